/*
 * Makes the Notification screen throw while it draws, then checks that a message takes its place,
 * that the crash reporter gets the fault and that the button leads back to Home. One date helper
 * is mocked to throw for a single time value, so the same screen can fail on the first visit and
 * draw on the second, after the backend's reply has changed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setCrashReporter } from '../../core/platform/report';
import { fakeBackend } from '../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp, topRoute } from '../../test/render';

// Stands for any fault still left in a screen's drawing: a notice row sent at this time throws.
const failingTime = '1999-01-01T00:00:00.000Z';
// Times other than the marked one go through the real helper. The mock offers noticeTimeText
// alone, so code drawn here that needs another export of this module would find it undefined.
jest.mock('../../trips/notifications/noticeDates', () => {
  const actual = jest.requireActual('../../trips/notifications/noticeDates');
  return {
    noticeTimeText: (sendOn: string) => {
      if (sendOn === failingTime) throw new Error('drawing failed');
      return actual.noticeTimeText(sendOn);
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // React logs errors thrown while drawing to the console, so the expected fault would otherwise
  // fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The reporter is set for the whole module and would otherwise stay in place for a later test.
  setCrashReporter(undefined);
});

it('a screen that throws while drawing gives way to a message with a way back to Home', async () => {
  const notice = {
    _id: 'n-1',
    title: 'Paid',
    sendOn: failingTime,
    isRead: 'NO',
    notify_about: 'X',
  };
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', { status: true, data: [] })
    .on('POST', '/provider/notification/list', { status: true, data: [notice] });
  const capture = jest.fn();
  // Has to be set before the app is rendered, because the fault comes as soon as the list is
  // drawn.
  setCrashReporter({ capture });
  await renderApp({ store: loggedInStore(), backend, route: 'Notification' });
  await later(0);
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  // The fault is reported, not dropped.
  expect(capture).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'drawing failed' }),
    'screen',
  );
  fireEvent.press(screen.getByLabelText('Back to Home'));
  await later(0);
  expect(topRoute()).toBe('Home');
  // Notification lies inside Home, so topRoute gives 'Home' even before the press; currentRoute is
  // what shows that the move happened.
  expect(currentRoute()).toBe('Home');
  expect(screen.getByText('Schedule Request is not available')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();

  // The next visit draws the screen anew.
  backend.on('POST', '/provider/notification/list', {
    status: true,
    data: [{ ...notice, sendOn: '' }],
  });
  // The entry sits in the closed side panel, so hidden elements are included. The notice now has
  // an empty time, which does not match the marked one and reaches the real helper.
  fireEvent.press(screen.getByLabelText('Notification', { includeHiddenElements: true }));
  await later(0);
  expect(currentRoute()).toBe('Notification');
  expect(screen.getByText('Paid')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
});
