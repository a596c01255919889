import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppRoot } from './shell/AppRoot';
import { platformAppBadge } from './core/platform/appBadge';
import { platformBackKey } from './core/platform/backKey';
import { platformConnection } from './core/platform/connection';
import { startCrashReporting } from './core/platform/crashReporting';
import { installGlobalErrorHandlers } from './core/platform/globalErrors';
import { report } from './core/platform/report';
import { platformDevice } from './core/platform/device';
import { platformImagePicker } from './core/platform/imagePicker';
import { platformFileExport } from './core/platform/fileExport';
import { platformLinking } from './core/platform/linking';
import { platformMessaging } from './core/platform/messaging';
import { platformStore } from './core/platform/platformStore';
import { webAddress } from './core/platform/address';
import { loadSettings } from './core/platform/settings';
import { platformStartPage } from './core/platform/startPage';
import { platformTracking } from './core/platform/tracking';
import { screenLoader } from './shell/nav/onDemand';
import { createServices, type Services } from './shell/services';
import { startMove, type StartMove } from './shell/start';
import { Strings } from './content/strings';
import { screens } from './screens';

installGlobalErrorHandlers();
startCrashReporting().catch((error: unknown) => report(error, 'crash reporting'));

async function storedSession(): Promise<string | undefined> {
  try {
    const text = await platformStore.getItem(Strings.USER_SESSION);
    const token: unknown = text === null ? undefined : JSON.parse(text);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

// Asked for as soon as the bundle runs, beside the making of the first drawing, which does not
// wait for them: calls to the backend do.
const settingsLoading = loadSettings();

let appServices: Services | undefined;
const theServices = () => (appServices ??= startServices());

// The start decision; the web's store answers it before the first render. Any start but the
// login needs code that comes in a later file, which is asked for at once; a start on Home
// takes its first page of trips from the page, which asked for it while the scripts loaded, or
// asks for it at once, while that code is on its way.
let startDecided: StartMove | undefined;
const startDeciding = startMove(platformStore, webAddress.startPath()).then((start) => {
  startDecided = start;
  const early = platformStartPage.take();
  if (start.route !== 'Login') void screenLoader(screens, [screens.navigator])(start.route)?.load();
  if (start.route === 'Home' && !start.params?.screen) {
    theServices().api.prefetch('getHomeData', { page: 1 }, early);
  }
  return start;
});

function startServices(): Services {
  const services = createServices({
    fetch: (input, init) => fetch(input, init),
    store: platformStore,
    messaging: platformMessaging(
      async () => (await settingsLoading).apiUrl,
      () => storedSession(),
    ),
    device: platformDevice,
    settings: settingsLoading,
    imagePicker: platformImagePicker,
    fileExport: platformFileExport,
    tracking: platformTracking,
    linking: platformLinking,
    backKey: platformBackKey(() => services.rootNav.goBack()),
    appBadge: platformAppBadge,
    connection: platformConnection(),
  });
  return services;
}

export default function App() {
  const [services] = useState(theServices);
  const [start, setStart] = useState(() => startDecided);
  useEffect(() => {
    if (!start) void startDeciding.then(setStart);
    // The start is decided once per run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!start) return <View style={{ flex: 1, backgroundColor: 'white' }} />;
  return <AppRoot services={services} screens={screens} start={start} />;
}
