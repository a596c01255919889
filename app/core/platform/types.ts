/** Small interfaces over the platform's services; each has a native and a web implementation. */

import type { RefObject } from 'react';
import type { TextInput, View, ViewProps } from 'react-native';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface DeviceInfo {
  /** The device's unique identifier as the platform gives it. */
  deviceId(): Promise<string>;
  /** The platform's name in capitals, for instance "ANDROID". */
  osType(): string;
  /** The application's version name. */
  appVersion(): string;
  regionCode(): string | null;
  timeZone(): string | null;
}

export type PermissionAnswer = 'authorised' | 'provisional' | 'denied' | 'not_determined';

/** The data part of a push message. */
export type PushData = Record<string, string | undefined>;

export type PushHandler = (data: PushData) => Promise<void> | void;

export interface Messaging {
  hasPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | undefined>;
  /** The provider tapped a notification while the application was in the background. */
  onNotificationOpenedApp(handler: PushHandler): () => void;
  /** A message arrived while the application was in the background. */
  onBackgroundMessage(handler: PushHandler): () => void;
  /** A message arrived while the application was in the foreground. */
  onMessage(handler: PushHandler): () => void;
}

export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface ImagePicker {
  /** Lets the provider take or choose a picture; nothing when cancelled or refused. */
  pick(source: 'camera' | 'library'): Promise<PickedImage | undefined>;
}

/** The count on the application's icon, where the platform has one that an app sets. */
export interface AppBadge {
  setCount(count: number): void;
}

export interface Tracking {
  startTracking(identifier: string): void;
}

export interface Clock {
  now(): number;
}

export interface Settings {
  /** The backend's base address, without a trailing slash. */
  apiUrl: string;
  /** The operator's site, where the privacy policy and the terms are published. */
  siteUrl: string;
  trackingId: string;
}

export interface Linking {
  open(url: string): void;
}

export interface BackKey {
  /** Registers a handler; a handler returning true has handled the key. */
  add(handler: () => boolean): () => void;
}

/** Keeps the focus of the keyboard and of screen readers where a side panel is. */
export interface PanelFocus {
  /**
   * The props for the panel; `first` is the control that takes the focus when it opens (else
   * its first control).
   */
  usePanelFocus(
    panel: RefObject<View | null>,
    open: boolean,
    /** What Escape does; nothing without it, as for windows the back key leaves open. */
    onEscape: (() => void) | undefined,
    first?: RefObject<View | TextInput | null>,
  ): ViewProps;
  /** The props for a part of the screen that is out of reach while `inert` holds. */
  useInertWhile(target: RefObject<View | null>, inert: boolean): ViewProps;
  /**
   * A pane beside a list takes the focus on its first field once drawn, and gives it back to
   * the row it was opened from when it closes.
   */
  usePaneFocus(pane: RefObject<View | null>): void;
}

/** The keys of a list and of the details beside it. */
export interface ListKeys {
  /** The arrow keys move the focus between the rows inside `area`. */
  useRowArrows(area: RefObject<View | null>): void;
  /**
   * While `active`, Escape runs `onEscape` unless a window over the screen holds the focus or
   * `within` is out of sight.
   */
  useEscape(active: boolean, onEscape: () => void, within?: RefObject<View | null>): void;
  /** The props of a row's pressable: a row of its list, marked while selected. */
  listRowProps(selected: boolean): object;
}

/** A backend call the page sent before the app's code ran, and its reply's body to come. */
export interface EarlyRequest {
  url: string;
  /** The session token it carried. */
  token: string;
  /** The JSON body it sent. */
  body: string;
  /** The reply's body; undefined when no reply came. */
  text: Promise<string | undefined>;
}

/** The first page of Home that the web page asks for while its scripts load. */
export interface StartPageSource {
  /** The request, once; undefined where none was sent or it was taken already. */
  take(): EarlyRequest | undefined;
}

/** What keeps the app on the device so that it opens without a network (the web's worker). */
export interface OfflineShell {
  start(): void;
}

export interface BackKeyFactory {
  /** The platform's back key; `fallback` runs when no handler takes a press. */
  platformBackKey(fallback: () => void): BackKey;
}

/** The address of the screen shown, where the platform has an address bar. */
export interface WebAddress {
  /** The address the app was opened at. */
  startPath(): string | undefined;
  show(path: string): void;
}

/** Where the settings come from: the build, or on the web also a file beside the page. */
export interface SettingsSource {
  loadSettings(): Promise<Settings>;
}

export interface MessagingFactory {
  /** The platform's push messages; the web's come from the backend at `apiUrl`. */
  platformMessaging(
    apiUrl: () => Promise<string>,
    session: () => Promise<string | undefined>,
  ): Messaging;
}

export interface AppFonts {
  /** Whether the screens may draw yet. */
  useAppFonts(): boolean;
  /** The family name that the icons are drawn in. */
  iconFontFamily: string;
}

/** Whether the device has a network, as far as the platform can tell. */
export interface Connection {
  isOnline(): boolean;
  /** Tells each change; answers a way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface ConnectionFactory {
  platformConnection(): Connection;
}
