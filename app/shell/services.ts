import { createContext, useContext, useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { isDeskWidth } from '../core/ui/desk';

import { AlertService } from '../core/alert/AlertService';
import { NoticeService } from '../core/alert/NoticeService';
import { ProviderApi } from '../backend/ProviderApi';
import { RefusalHandler } from '../backend/RefusalHandler';
import type { Nav } from './nav/Nav';
import { PushNotificationService } from './push/PushNotificationService';
import { LoggedInRun } from './loggedInRun';
import { RequestsStore, storedAccount } from '../stores';
import { orderedStore } from '../core/platform/store';
import { report } from '../core/platform/report';
import { ListCopies } from '../core/model/ListCopies';
import { whenIdle } from '../core/platform/idle';
import type {
  AppBadge,
  BackKey,
  Clock,
  Connection,
  DeviceInfo,
  FetchFunction,
  ImagePicker,
  KeyValueStore,
  Linking,
  Messaging,
  Settings,
  Tracking,
} from '../core/platform/types';
import type { FileExport } from '../core/platform/fileExportTypes';

/** Everything a screen needs from outside itself, made once for the app's run. */
export interface Services {
  api: ProviderApi;
  refusals: RefusalHandler;
  store: KeyValueStore;
  push: PushNotificationService;
  /** The open booking requests of the logged-in account. */
  requests: RequestsStore;
  /** Starts and stops what runs while logged in, as the top-level screens change. */
  loggedIn: LoggedInRun;
  alerts: AlertService;
  notices: NoticeService;
  device: DeviceInfo;
  /** On the web the run-time settings may still be on their way while the first screen draws. */
  settings: Promise<Settings>;
  clock: Clock;
  imagePicker: ImagePicker;
  tracking: Tracking;
  linking: Linking;
  backKey: BackKey;
  connection: Connection;
  /** Saves or shares the files the app makes (the trips export). */
  fileExport: FileExport;
  /** The last pages of the lists, kept on the device for a start without a network. */
  listCopies: ListCopies;
  /** The top-level navigation, once it stands. */
  rootNav: RootNav;
}

export class RootNav {
  current: Nav | undefined;
  private back: (() => void) | undefined;

  set(nav: Nav | undefined, back?: () => void) {
    this.current = nav;
    this.back = back;
  }

  /** The back move of the navigation, for a back key that no screen took. */
  goBack() {
    this.back?.();
  }
}

export interface PlatformParts {
  fetch: FetchFunction;
  store: KeyValueStore;
  messaging: Messaging;
  device: DeviceInfo;
  settings: Settings | Promise<Settings>;
  clock?: Clock;
  imagePicker: ImagePicker;
  tracking: Tracking;
  linking: Linking;
  backKey: BackKey;
  /** The count on the app's icon; none where the platform sets it by itself. */
  appBadge?: AppBadge;
  /** Whether the open requests are loaded at each login (screen tests of other lists leave it off). */
  loadRequests?: boolean;
  connection: Connection;
  fileExport: FileExport;
  /** Whether the window is at desk width now; read from the window when not given. */
  atDesk?: () => boolean;
}

export function createServices(parts: PlatformParts): Services {
  const store = orderedStore(parts.store);
  const alerts = new AlertService();
  const rootNav = new RootNav();
  const settings = Promise.resolve(parts.settings);
  const api = new ProviderApi(
    { fetch: parts.fetch, baseUrl: async () => (await settings).apiUrl },
    store,
  );
  const clock = parts.clock ?? { now: () => Date.now() };
  const notices = new NoticeService();
  const listCopies = new ListCopies(store, clock, () => storedAccount(store));
  const requests = new RequestsStore({
    api,
    store,
    clock,
    listCopies,
    connection: parts.connection,
  });
  const { appBadge } = parts;
  if (appBadge) {
    let shown = 0;
    requests.subscribe(() => {
      const { count } = requests.state;
      if (count !== shown) appBadge.setCount((shown = count));
    });
  }
  const push = new PushNotificationService(
    parts.messaging,
    alerts,
    () => rootNav.current,
    requests,
    notices,
    parts.atDesk ?? (() => isDeskWidth(Dimensions.get('window').width)),
  );
  const loggedIn = new LoggedInRun({
    push,
    requests,
    store,
    listCopies,
    loadRequests: parts.loadRequests ?? true,
  });
  api.onSessionEnded((token) => void loggedIn.sessionEnded(token));
  // Copies older than a session can live go at start, once the page has drawn.
  whenIdle(() => void listCopies.dropExpired().catch((error: unknown) => report(error, 'copies')));
  return {
    api,
    refusals: new RefusalHandler(alerts),
    store,
    push,
    requests,
    loggedIn,
    alerts,
    notices,
    device: parts.device,
    settings,
    clock,
    imagePicker: parts.imagePicker,
    tracking: parts.tracking,
    linking: parts.linking,
    backKey: parts.backKey,
    connection: parts.connection,
    fileExport: parts.fileExport,
    listCopies,
    rootNav,
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Services are not provided');
  return services;
}

/** The settings once they are in; undefined until then. */
export function useSettings(): Settings | undefined {
  const { settings } = useServices();
  const [value, setValue] = useState<Settings>();
  useEffect(() => {
    let shown = true;
    void settings.then((given) => shown && setValue(given));
    return () => {
      shown = false;
    };
  }, [settings]);
  return value;
}
