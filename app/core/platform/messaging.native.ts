import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { report } from './report';
import type { Messaging, MessagingFactory, PermissionAnswer, PushData, PushHandler } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function answer(status: number): PermissionAnswer {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorised';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

function dataOf(message: RemoteMessage | null): PushData {
  const data: PushData = {};
  for (const [name, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[name] = value;
  }
  return data;
}

/** Firebase Cloud Messaging; it keeps one background handler, so the last one set applies. */
export function nativeMessaging(): Messaging {
  const messaging = getMessaging();
  let backgroundHandler: PushHandler | undefined;
  setBackgroundMessageHandler(messaging, async (message) => {
    // A message with a notification is shown by the system while the app is in the background,
    // and acted on once it is tapped: a box now would stand beside the tap's own.
    if (message.notification) return;
    await backgroundHandler?.(dataOf(message));
  });
  return {
    hasPermission: async () => answer(await hasPermission(messaging)),
    requestPermission: async () => answer(await requestPermission(messaging)),
    getToken: async () => (await getToken(messaging)) || undefined,
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging, (message) => {
        void handler(dataOf(message));
      }),
    onBackgroundMessage: (handler) => {
      backgroundHandler = handler;
      return () => {
        if (backgroundHandler === handler) backgroundHandler = undefined;
      };
    },
    onMessage: (handler) =>
      onMessage(messaging, async (message) => {
        await handler(dataOf(message));
      }),
  };
}

/** A build without Firebase's set-up gets no push messages: permission reads as denied. */
export const noMessaging: Messaging = {
  hasPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  onBackgroundMessage: () => () => undefined,
  onMessage: () => () => undefined,
};

export function platformMessaging(
  apiUrl: () => Promise<string>,
  session: () => Promise<string | undefined>,
): Messaging {
  void apiUrl;
  void session;
  try {
    return nativeMessaging();
  } catch (error) {
    // Without a default Firebase app the rest of the application still runs.
    report(error, 'push messaging');
    return noMessaging;
  }
}

({ platformMessaging }) satisfies MessagingFactory;
