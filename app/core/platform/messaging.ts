import { randomHex } from './device';
import { report } from './report';
import { openEventStream, type EventStream } from './eventStream';
import type { Messaging, MessagingFactory, PushData, PushHandler } from './types';

const tokenKey = 'push_token';

function pushToken(): string {
  try {
    const kept = window.localStorage.getItem(tokenKey);
    if (kept) return kept;
    const made = `web-${randomHex(32)}`;
    window.localStorage.setItem(tokenKey, made);
    return made;
  } catch {
    return `web-${randomHex(32)}`;
  }
}

function parseEvent(text: string): PushData | undefined {
  try {
    const data: unknown = JSON.parse(text);
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const fields: PushData = {};
    for (const [name, value] of Object.entries(data)) {
      if (typeof value === 'string') fields[name] = value;
    }
    return fields;
  } catch {
    return undefined;
  }
}

/**
 * Push messages in the browser come through the backend's own event stream, which only the
 * session that registered the token may open. While the tab is hidden a message counts as
 * received in the background.
 */
export function platformMessaging(
  apiUrl: () => Promise<string>,
  session: () => Promise<string | undefined>,
): Messaging {
  const foreground = new Set<PushHandler>();
  const background = new Set<PushHandler>();
  const opened = new Set<PushHandler>();
  let stream: EventStream | undefined;

  function connect() {
    if (stream || typeof fetch === 'undefined') return;
    stream = openEventStream({
      url: async () => `${await apiUrl()}/push/${encodeURIComponent(pushToken())}`,
      headers: async (): Promise<Record<string, string>> => {
        const token = await session().catch(() => undefined);
        return token ? { authtoken: token } : {};
      },
      onMessage: (text) => {
        const data = parseEvent(text);
        if (!data) return;
        const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
        for (const handler of hidden ? background : foreground) {
          Promise.resolve(handler(data)).catch((error: unknown) => report(error, 'push message'));
        }
      },
    });
  }

  // Closed once no handler is left (a logout), so that the next login's hooks open it at once
  // rather than after the back-off of the refusals it met while logged out.
  function register(set: Set<PushHandler>, handler: PushHandler) {
    set.add(handler);
    connect();
    return () => {
      set.delete(handler);
      if (foreground.size + background.size + opened.size === 0) {
        stream?.close();
        stream = undefined;
      }
    };
  }

  return {
    hasPermission: async () => 'authorised',
    requestPermission: async () => 'authorised',
    getToken: async () => pushToken(),
    onNotificationOpenedApp: (handler) => register(opened, handler),
    onBackgroundMessage: (handler) => register(background, handler),
    onMessage: (handler) => register(foreground, handler),
  };
}

({ platformMessaging }) satisfies MessagingFactory;
