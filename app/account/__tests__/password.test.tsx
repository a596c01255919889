/*
 * Covers the two steps of getting a new password: asking for a code by email, then sending that
 * code with the new password. Input errors are expected at once and without a request, while
 * backend refusals are expected 500 ms after the answer. The email address is the value the two
 * screens share, and it is passed as a route parameter in both directions. Message checks compare
 * the whole text of the box, so the label of its OK button is part of the expected string.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend, type FakeBackend } from '../../test/fakes';
import { later, renderApp, settle, topRoute } from '../../test/render';

const forgot = '/provider/forgot/password';
const reset = '/provider/reset/password';

beforeEach(() => jest.useFakeTimers());

function message() {
  // The query variant returns null when no box is open, so the same helper serves the checks for a
  // message and for its absence.
  return screen.queryByTestId('message-box');
}

describe('forgot password', () => {
  // Opens the screen directly. The params matter just for the prefilled address; without them the
  // field is typed by the test.
  const open = (backend: FakeBackend = fakeBackend(), params?: Record<string, unknown>) =>
    renderApp({ route: 'ForgotPassword', backend, params });

  // The last two rows differ from a valid address by one blank, before or after it. The screen
  // refuses them, so it does not trim the input.
  it.each([
    ['', 'Enter email'],
    ['ops.lioncity.test', 'Wrong Email Formate'],
    [' ops@lioncity.test', 'Wrong Email Formate'],
    ['ops@lioncity.test ', 'Wrong Email Formate'],
  ])('"%s" gives "%s" at once and sends nothing', async (email, text) => {
    const backend = fakeBackend();
    await open(backend);
    fireEvent.changeText(screen.getByLabelText('Email id'), email);
    fireEvent.press(screen.getByLabelText('Continue'));
    // No time passes between the press and this check, so the message must come from the press
    // itself, without the 500 ms delay of a refusal.
    expect(message()).toHaveTextContent(`${text}OK`);
    expect(backend.sent(forgot)).toHaveLength(0);
  });

  it('sends the address as typed and opens the reset screen with it', async () => {
    const backend = fakeBackend().on('POST', forgot, { status: true });
    await open(backend);
    fireEvent.changeText(screen.getByLabelText('Email id'), 'Ops@LionCity.test');
    fireEvent.press(screen.getByLabelText('Continue'));
    await later(0);
    // The capitals survive in the request and in the next screen's field, so the address is not
    // lowercased on the way.
    expect(backend.sent(forgot).map((r) => r.body)).toEqual([{ email: 'Ops@LionCity.test' }]);
    expect(topRoute()).toBe('ResetPassword');
    expect(screen.getByLabelText('Email id').props.value).toBe('Ops@LionCity.test');
  });

  it('a refusal shows the backend message 500 ms after the overlay closes', async () => {
    const backend = fakeBackend().on('POST', forgot, {
      status: false,
      error_message: 'Please wait a minute',
    });
    await open(backend);
    fireEvent.changeText(screen.getByLabelText('Email id'), 'ops@lioncity.test');
    fireEvent.press(screen.getByLabelText('Continue'));
    await later(0);
    // The overlay is already gone while the message is still missing. The box may open only after
    // the delay that follows.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(message()).toBeNull();
    await later(500);
    expect(message()).toHaveTextContent('Please wait a minuteOK');
    expect(topRoute()).toBe('ForgotPassword');
  });

  it('prefills the address from databack; the back key does nothing, the arrow opens Login', async () => {
    const { back } = await open(fakeBackend(), { databack: 'ops@lioncity.test' });
    expect(screen.getByLabelText('Email id').props.value).toBe('ops@lioncity.test');
    // True means the press was handled, so the system takes no action of its own. The route check
    // below shows that the screen took none either.
    expect(back.press()).toBe(true);
    await later(0);
    expect(topRoute()).toBe('ForgotPassword');
    fireEvent.press(screen.getByLabelText('Back'));
    await later(0);
    expect(topRoute()).toBe('Login');
  });
});

describe('reset password', () => {
  const open = (backend: FakeBackend = fakeBackend()) =>
    renderApp({ route: 'ResetPassword', backend, params: { email: 'ops@lioncity.test' } });

  // Needs the reset screen to be open, because getByLabelText throws when a field is missing.
  function fill(otp: string, password: string, confirm: string) {
    fireEvent.changeText(screen.getByLabelText('OTP'), otp);
    fireEvent.changeText(screen.getByLabelText('New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
  }

  // The rows fix the order of the checks: password present, password valid, both equal, code
  // present. With no code and the password abc12, two rules are broken and "Invalid Password"
  // wins. The missing code is reported only once the passwords are in order.
  it.each([
    ['', '', '', 'Password is empty'],
    ['', 'abc12', 'abc12', 'Invalid Password'],
    ['1234', 'secret1', 'secret2', 'Password not matching'],
    ['1234', 'secret1', '', 'Password not matching'],
    ['', 'secret1', 'secret1', 'OTP is empty'],
  ])('code "%s", "%s" / "%s" gives "%s" at once', async (otp, password, confirm, text) => {
    const backend = fakeBackend();
    await open(backend);
    fill(otp, password, confirm);
    fireEvent.press(screen.getByLabelText('Reset'));
    expect(message()).toHaveTextContent(`${text}OK`);
    expect(backend.sent(reset)).toHaveLength(0);
  });

  // The code stays text here, so 0042 keeps its zeros, unlike on the OTP screen, where it is sent
  // as 42. The row 12 shows that no length of four is demanded.
  it.each(['0042', '12'])(
    'sends the code %s as text and opens Login without a word',
    async (otp) => {
      const backend = fakeBackend().on('POST', reset, { status: true });
      await open(backend);
      fill(otp, 'secret1', 'secret1');
      fireEvent.press(screen.getByLabelText('Reset'));
      // Waits past the delay of a refusal, so the check for no message below cannot pass merely by
      // looking too early.
      await later(500);
      expect(backend.sent(reset).map((r) => r.body)).toEqual([
        { email: 'ops@lioncity.test', password: 'secret1', OTP: otp },
      ]);
      expect(topRoute()).toBe('Login');
      expect(message()).toBeNull();
    },
  );

  it('a refusal shows the backend message 500 ms later and keeps the fields', async () => {
    const backend = fakeBackend().on('POST', reset, {
      status: false,
      error_message: 'Invalid OTP',
    });
    await open(backend);
    fill('9999', 'secret1', 'secret1');
    fireEvent.press(screen.getByLabelText('Reset'));
    await settle();
    // One millisecond before the delay ends there must be no box, and at 500 ms there must be one.
    await later(499);
    expect(message()).toBeNull();
    await later(1);
    expect(message()).toHaveTextContent('Invalid OTPOK');
    expect(screen.getByLabelText('OTP').props.value).toBe('9999');
  });

  // The address travels back as well, so the user doesn't have to type it again to ask for another
  // code.
  it('the back key does nothing; the arrow returns with the address prefilled', async () => {
    const { back } = await open();
    expect(back.press()).toBe(true);
    await later(0);
    expect(topRoute()).toBe('ResetPassword');
    fireEvent.press(screen.getByLabelText('Back'));
    await later(0);
    expect(topRoute()).toBe('ForgotPassword');
    expect(screen.getByLabelText('Email id').props.value).toBe('ops@lioncity.test');
  });
});
