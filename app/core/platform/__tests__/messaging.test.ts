/*
 * Checks that messaging still works as an object when Firebase cannot start: permission reads as
 * denied, and there is no token.
 */
import { platformMessaging } from '../messaging';

jest.mock('@react-native-firebase/messaging', () => ({
  ...jest.requireActual('../../../__mocks__/@react-native-firebase/messaging'),
  // Throws as Firebase does without a default app, so each call below has to cope with it.
  getMessaging: () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  },
}));

describe('push messaging on the phone', () => {
  it('runs without messages when the build has no Firebase set-up', async () => {
    const messaging = platformMessaging(
      async () => 'https://backend.test/api',
      async () => undefined,
    );
    await expect(messaging.hasPermission()).resolves.toBe('denied');
    await expect(messaging.requestPermission()).resolves.toBe('denied');
    await expect(messaging.getToken()).resolves.toBeUndefined();
    // The result is called as well: even here `onMessage` must give back a working unsubscribe.
    expect(() => messaging.onMessage(() => undefined)()).not.toThrow();
  });
});
