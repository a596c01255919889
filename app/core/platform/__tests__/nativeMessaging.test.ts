/*
 * Checks which Firebase messages reach the app's handlers, and in what shape. The mock keeps each
 * handler that the messaging object registers, so a test can play Firebase and deliver a message
 * itself. Handlers must therefore be set before a delivery.
 */
import { nativeMessaging } from '../messaging.native';

type Listener = (message: unknown) => unknown;
const registered: { background?: Listener; opened?: Listener; foreground?: Listener } = {};

jest.mock('@react-native-firebase/messaging', () => ({
  ...jest.requireActual('../../../__mocks__/@react-native-firebase/messaging'),
  setBackgroundMessageHandler: (_m: unknown, handler: Listener) => {
    registered.background = handler;
  },
  onNotificationOpenedApp: (_m: unknown, handler: Listener) => {
    registered.opened = handler;
    return () => undefined;
  },
  onMessage: (_m: unknown, handler: Listener) => {
    registered.foreground = handler;
    return () => undefined;
  },
}));

const data = { notify_about: 'AMBULANCE_BOOKING', message: 'New booking request', body: '{}' };
const withNotification = {
  messageId: 'm-1',
  data,
  notification: { title: 'Booking Request', body: data.message },
};

describe('Firebase messages on the phone', () => {
  it('acts on a notification shown in the background once, when it is tapped', async () => {
    const messaging = nativeMessaging();
    const background = jest.fn();
    const opened = jest.fn();
    messaging.onBackgroundMessage(background);
    messaging.onNotificationOpenedApp(opened);

    // A message with a `notification` part is shown by the system, so the background handler must
    // leave it alone; acting here and again on the tap would handle it twice.
    await registered.background!(withNotification);
    expect(background).not.toHaveBeenCalled();
    registered.opened!(withNotification);
    expect(opened).toHaveBeenCalledWith(data);

    // Without a `notification` part there is nothing to tap, so the background handler gets the
    // data at once. The number in `extra` is dropped on the way.
    await registered.background!({ messageId: 'm-2', data: { ...data, extra: 3 } });
    expect(background).toHaveBeenCalledWith(data);
  });

  it('hands on only the text fields of a message', async () => {
    const messaging = nativeMessaging();
    const foreground = jest.fn();
    messaging.onMessage(foreground);
    // A number and an object sit beside the text fields; the handler receives just the three
    // strings of `data`.
    await registered.foreground!({ data: { ...data, count: 2, nested: { a: 1 } } });
    expect(foreground).toHaveBeenCalledWith(data);
  });
});
