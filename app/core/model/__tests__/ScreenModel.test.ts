/*
 * Checks the steps that a screen's backend call goes through: guard, overlay, request, then the
 * reply, refusal or missing reply. `probe` joins a minimal model to real alert, notice and refusal
 * services and a mocked navigation, so the tests see what a user would be shown and where they
 * would be led. Requests are plain functions that the tests resolve or reject themselves, and the
 * clock is faked because boxes open on a timer.
 */
import { AlertService } from '../../alert/AlertService';
import { NoticeService } from '../../alert/NoticeService';
import { RefusalHandler } from '../../../backend/RefusalHandler';
import type { CallResult } from '../../../backend/result';
import type { Nav } from '../../../shell/nav/Nav';
import { ScreenModel, type CallOptions } from '../ScreenModel';

/**
 * `call` is protected, so this subclass passes it on unchanged to let a test make calls directly.
 */
class Probe extends ScreenModel<{ busy: boolean }> {
  send<T>(request: () => Promise<CallResult<T>>, options: CallOptions<{ busy: boolean }>) {
    return this.call(request, options);
  }
}

function probe() {
  const alerts = new AlertService();
  const notices = new NoticeService();
  const nav: Nav = {
    navigate: jest.fn(),
    params: undefined,
    openDrawer: jest.fn(),
    closeDrawer: jest.fn(),
  };
  const model = new Probe(
    { busy: false },
    { alerts, notices, refusals: new RefusalHandler(alerts), nav },
  );
  return { model, alerts, notices, nav };
}

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the call pattern', () => {
  it('shows the overlay while the call is under way and ignores a second call meanwhile', async () => {
    const { model } = probe();
    let answer!: (result: CallResult<number>) => void;
    // The promise hands its resolver to `answer`, which keeps the call under way until the test
    // replies.
    const request = jest.fn(() => new Promise<CallResult<number>>((done) => (answer = done)));
    const first = model.send(request, { guard: 'send', overlay: 'busy' });
    expect(model.state.busy).toBe(true);
    // The guard is taken before the request starts, so this call answers undefined at once and
    // never runs `request`.
    await expect(model.send(request, { guard: 'send', overlay: 'busy' })).resolves.toBeUndefined();
    answer(ok(7));
    await expect(first).resolves.toEqual({ data: 7 });
    expect(model.state.busy).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    // The guard was freed with the reply, so the same name can be used again.
    await expect(model.send(async () => ok(8), { guard: 'send' })).resolves.toEqual({ data: 8 });
  });

  it('keeps a held guard closed after the reply', async () => {
    const { model } = probe();
    const request = jest.fn(async () => ok(1));
    await model.send(request, { guard: 'accept', holdGuard: true });
    // `holdGuard` leaves the name in the set of open calls, so this one is dropped even though the
    // first has finished.
    await model.send(request, { guard: 'accept', holdGuard: true });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an ended session leads to Login',
      { kind: 'refused', code: 440, message: 'x' },
      'Session Time Out',
      true,
    ],
    [
      'another refusal shows its message',
      { kind: 'refused', code: 400, message: 'No such trip' },
      'No such trip',
      false,
    ],
  ] as const)('%s, 500 ms after the reply', async (_case, refusal, shown, toLogin) => {
    const { model, alerts, nav } = probe();
    await model.send(async () => refusal, { guard: 'send' });
    // One millisecond short of the delay, so a box opened straight after the reply would be caught
    // here.
    jest.advanceTimersByTime(499);
    expect(alerts.state).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(alerts.state.map((alert) => alert.message)).toEqual([shown]);
    // Navigation hangs on the button, not on the box opening: pressing the first button leads to
    // Login for code 440 and nowhere for code 400.
    alerts.press(alerts.state[0].id, 0);
    expect(nav.navigate).toHaveBeenCalledTimes(toLogin ? 1 : 0);
  });

  it('tells of a missing reply with the connection notice, or as the screen says', async () => {
    const { model, notices } = probe();
    await model.send(async () => ({ kind: 'offline' }), { guard: 'a' });
    expect(notices.state).toBe('No connection to the server. Please try again.');
    const own = jest.fn();
    await model.send(async () => ({ kind: 'offline' }), { guard: 'b', offline: own });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('clears the overlay and the guard when the request itself throws', async () => {
    const { model } = probe();
    // The overlay and guard are undone in a `finally` with no `catch`, so the error still reaches
    // the caller and is not treated as a missing reply.
    await expect(
      model.send(() => Promise.reject(new Error('picture unreadable')), {
        guard: 'send',
        overlay: 'busy',
      }),
    ).rejects.toThrow();
    expect(model.state.busy).toBe(false);
    await expect(model.send(async () => ok(2), { guard: 'send' })).resolves.toEqual({ data: 2 });
  });
});
