import { act } from '@testing-library/react-native';

import { memoryStore } from './memoryStore';
import type {
  BackKey,
  Connection,
  DeviceInfo,
  ImagePicker,
  Messaging,
  PermissionAnswer,
  PickedImage,
  PushData,
  PushHandler,
} from '../core/platform/types';
import type { FileExport } from '../core/platform/fileExportTypes';
import { createServices, type Services } from '../shell/services';

export const testApiUrl = 'https://backend.test/api';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, the FormData of a multipart body, or undefined. */
  body: unknown;
}

/**
 * A plain object becomes a 200 JSON reply, a Response is passed on as it is, and 'network-error'
 * makes the fetch reject. A function gets the recorded request and returns or promises one of
 * these. A Response body can be read only once, so a route called repeatedly needs a function that
 * builds a new one.
 */
export type Reply =
  | Record<string, unknown>
  | Response
  | 'network-error'
  | ((
      request: RecordedRequest,
    ) => Record<string, unknown> | Response | 'network-error' | Promise<unknown>);

/**
 * The backend at the HTTP boundary: replies by method and path (the part after the base
 * address), and records every request. An unknown route answers 404 with a refusal.
 */
export function fakeBackend() {
  const replies = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const key = (method: string, path: string) => `${method} ${path}`;

  const fetch = jest.fn(async (input: string, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const path = url.startsWith(testApiUrl) ? url.slice(testApiUrl.length) : url;
    const method = init?.method ?? 'GET';
    let body: unknown;
    // Text is taken to be JSON: any other text makes the call reject here, before it is recorded.
    if (typeof init?.body === 'string') body = JSON.parse(init.body);
    else if (init?.body) body = init.body;
    const request: RecordedRequest = {
      method,
      path,
      headers: { ...(init?.headers as Record<string, string>) },
      body,
    };
    // Recorded before a reply is chosen, so calls that fail or find no route are in the list too.
    requests.push(request);
    const queue = replies.get(key(method, path));
    // With replies A and B, three calls get A, B and B, because the queue is shortened only while
    // more than one is left. A missing or empty queue gives undefined and so the 404.
    const reply = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (reply === undefined) {
      return new Response(
        JSON.stringify({ status: false, error_message: `No route ${method} ${path}` }),
        {
          status: 404,
        },
      );
    }
    // Waiting here keeps the app's request pending for as long as a deferred reply is unresolved.
    let outcome: unknown = typeof reply === 'function' ? await reply(request) : reply;
    if (outcome === 'network-error') throw new TypeError('Network request failed');
    if (outcome instanceof Response) return outcome;
    return new Response(JSON.stringify(outcome), { status: 200 });
  });

  return {
    fetch,
    requests,
    /** Sets the reply of a route; several replies are given one per call, the last one stays. */
    on(method: 'GET' | 'POST', path: string, ...queue: Reply[]) {
      // Setting a route again drops whatever was left of its earlier replies.
      replies.set(key(method, path), queue);
      return this;
    },
    /** The requests sent to one path, in order. */
    sent(path: string) {
      return requests.filter((request) => request.path === path);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/** A reply that comes only when the test says so. */
export function deferred<T = Record<string, unknown>>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` relies on that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve, reply: () => promise };
}

export function fakeMessaging(permission: PermissionAnswer = 'authorised') {
  const handlers = {
    opened: new Set<PushHandler>(),
    background: new Set<PushHandler>(),
    foreground: new Set<PushHandler>(),
  };
  // Registering returns the call that unregisters. In a set, a handler added twice is held and
  // called once, and either of its two removers takes it out.
  const add = (set: Set<PushHandler>) => (handler: PushHandler) => {
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  };
  // Read at each call, so a test can change the permission or the token after the services are
  // built.
  const state = { permission, token: 'fcm-token-1' as string | undefined };
  const messaging: Messaging = {
    hasPermission: jest.fn(async () => state.permission),
    requestPermission: jest.fn(async () => state.permission),
    getToken: jest.fn(async () => state.token),
    onNotificationOpenedApp: add(handlers.opened),
    onBackgroundMessage: add(handlers.background),
    onMessage: add(handlers.foreground),
  };
  return {
    messaging,
    state,
    handlers,
    /** Delivers a message as the messaging service would while the app is in the foreground. */
    async deliver(data: PushData, kind: keyof typeof handlers = 'foreground') {
      // Goes through a copy, so a handler may unregister while it runs, and waits for each handler
      // before calling the next.
      for (const handler of [...handlers[kind]]) await handler(data);
    },
  };
}

export function fakeDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    deviceId: async () => 'device-1',
    osType: () => 'ANDROID',
    appVersion: () => '1.0.0',
    regionCode: () => 'SG',
    timeZone: () => 'Asia/Singapore',
    ...overrides,
  };
}

export function fakeBackKey() {
  const handlers: (() => boolean)[] = [];
  const backKey: BackKey = {
    add(handler) {
      handlers.push(handler);
      return () => {
        // The check matters when the handler is already gone: splice(-1, 1) would remove the last
        // handler, which belongs to someone else.
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
  return {
    backKey,
    /** Presses the back key; true when a handler took it. */
    press() {
      let handled = false;
      act(() => {
        // The newest handler is asked first and the first true ends the search: of [a, b], a is
        // called only when b returns false.
        for (let i = handlers.length - 1; i >= 0 && !handled; i--) handled = handlers[i]();
      });
      return handled;
    },
  };
}

export interface TestServicesOptions {
  backend?: FakeBackend;
  store?: Record<string, string>;
  permission?: PermissionAnswer;
  device?: Partial<DeviceInfo>;
  now?: () => number;
  pickedImage?: PickedImage;
  /** Load the open requests at login, as the app does; off for the tests of other screens. */
  loadRequests?: boolean;
  online?: boolean;
  /** The window is at desk width, as the push handling reads it. */
  atDesk?: boolean;
}

/** The network's state as the test sets it; online until told otherwise. */
export function fakeConnection(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const state = { online };
  const connection: Connection = {
    isOnline: () => state.online,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    connection,
    /** Changes the state and tells the listeners, as the platform would. */
    set(next: boolean) {
      state.online = next;
      act(() => {
        for (const listener of [...listeners]) listener(next);
      });
    },
  };
}

export function testServices(options: TestServicesOptions = {}) {
  const backend = options.backend ?? fakeBackend();
  const connection = fakeConnection(options.online);
  const store = memoryStore(options.store);
  const push = fakeMessaging(options.permission);
  const back = fakeBackKey();
  const opened: string[] = [];
  const imagePicker: ImagePicker = { pick: jest.fn(async () => options.pickedImage) };
  /** The files handed to the provider, in order. */
  const savedFiles: { name: string; text: string; mimeType: string }[] = [];
  const fileExport: FileExport = {
    save: jest.fn(async ({ name, bytes, mimeType }) => {
      savedFiles.push({
        name,
        text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
        mimeType,
      });
      return true;
    }),
  };
  /** The counts set on the app's icon, in order. */
  const iconCounts: number[] = [];
  const services: Services = createServices({
    fetch: backend.fetch,
    store,
    messaging: push.messaging,
    device: fakeDevice(options.device),
    settings: { apiUrl: testApiUrl, siteUrl: 'https://site.test', trackingId: 'tracking-id' },
    clock: { now: options.now ?? (() => Date.now()) },
    imagePicker,
    tracking: { startTracking: jest.fn() },
    linking: { open: (url) => opened.push(url) },
    backKey: back.backKey,
    loadRequests: options.loadRequests ?? false,
    appBadge: { setCount: (count) => iconCounts.push(count) },
    connection: connection.connection,
    fileExport,
    atDesk: () => options.atDesk ?? false,
  });
  return {
    services,
    backend,
    store,
    push,
    back,
    opened,
    imagePicker,
    iconCounts,
    connection,
    savedFiles,
  };
}
