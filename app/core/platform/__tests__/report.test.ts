/*
 * Checks that faults are reported without personal details and that reporting itself never fails
 * its caller. The scrubbing is tested at three levels: through `report` with a plugged-in
 * reporter, on bare texts and thrown values, and on a whole Sentry event.
 */
import { scrubEvent } from '../sentryEvents';
import { report, scrubError, scrubText, setCrashReporter } from '../report';

// The reporter is kept by the module, so one left plugged in would receive the next test's faults.
afterEach(() => setCrashReporter(undefined));

describe('report', () => {
  it('hands the fault, scrubbed, with where it happened, to the plugged-in reporter', () => {
    const capture = jest.fn();
    setCrashReporter({ capture });
    const fault = new TypeError('No driver "Ravi Kumar" at +65 9123 4567 for ops@lioncity.test');
    report(fault, 'drivers');
    const [sent, where] = capture.mock.calls[0] as [Error, string];
    expect(where).toBe('drivers');
    expect(sent.name).toBe('TypeError');
    expect(sent.message).toBe('No driver "<text>" at <number> for <email>');
    // A stack normally begins with the error's message, so scrubbing the message alone would still
    // leak the name, number and address.
    expect(sent.stack).not.toMatch(/Ravi|9123|lioncity/);
  });

  it('never throws: without a reporter, with a failing one, or for a thrown non-error', () => {
    expect(() => report(new Error('x'), 'a')).not.toThrow();
    setCrashReporter({
      capture: () => {
        throw new Error('reporter down');
      },
    });
    expect(() => report('just text', 'b')).not.toThrow();
    // A thrown object is reported by its string form only, which keeps its fields, here the token,
    // out of the text.
    expect(scrubError({ token: 'secret' }).message).toBe('Non-error thrown: [object Object]');
    expect(scrubError(undefined).message).toBe('undefined');
  });

  it.each([
    [
      'Unexpected token a in JSON at position 3: {"name":"Ann"}',
      'Unexpected token a in JSON at position 3: {"<text>":"<text>"}',
    ],
    ['session 3f9a8c7e6d5b4a39281706f5e4d3c2b1a0 refused', 'session <token> refused'],
    [
      "Cannot read properties of undefined (reading 'driverName')",
      'Cannot read properties of undefined (reading "<text>")',
    ],
    ['page 12 of 40', 'page 12 of 40'],
  ])('scrubs %j', (text, scrubbed) => {
    // Short numbers such as a position or `12 of 40` stay readable, while a long mixed run of
    // letters and digits becomes `<token>` and quoted text `<text>`.
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('sends no user, request or breadcrumbs with an event, and scrubs its texts', () => {
    const event = scrubEvent({
      message: 'for a@b.co',
      user: { id: 'provider-1' },
      request: { url: 'https://x/api/push/web-1' },
      breadcrumbs: [{ message: 'GET /api' }],
      exception: { values: [{ value: 'phone 91234567' }] },
    });
    // `toEqual` also fails on extra fields with a value, so the user, request and breadcrumbs must
    // be gone, not just emptied.
    expect(event).toEqual({
      message: 'for <email>',
      exception: { values: [{ value: 'phone <number>' }] },
    });
  });
});
