import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppRoot } from './frame/AppRoot';
import { navigationRef } from './frame/nav/AppNavigator';
import { platformBackKey } from './frame/platform/backKey';
import { platformDevice } from './frame/platform/device';
import { platformImagePicker } from './frame/platform/imagePicker';
import { platformLinking } from './frame/platform/linking';
import { platformMessaging } from './frame/platform/messaging';
import { applyPageStyle } from './frame/platform/pageStyle';
import { platformStore } from './frame/platform/platformStore';
import { loadSettings } from './frame/platform/settings';
import { platformTracking } from './frame/platform/tracking';
import { createServices, type Services } from './frame/services';
import { Strings } from './frame/strings';
import { screens } from './screens';

async function storedSession(): Promise<string | undefined> {
  try {
    const text = await platformStore.getItem(Strings.USER_SESSION);
    const token: unknown = text === null ? undefined : JSON.parse(text);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

// Asked for as soon as the bundle runs, beside the first drawing, not before it.
const settingsLoading = loadSettings();

async function startServices(): Promise<Services> {
  applyPageStyle();
  const settings = await settingsLoading;
  return createServices({
    fetch: (input, init) => fetch(input, init),
    store: platformStore,
    messaging: platformMessaging(
      () => settings.apiUrl,
      () => storedSession(),
    ),
    device: platformDevice,
    settings,
    imagePicker: platformImagePicker,
    tracking: platformTracking,
    linking: platformLinking,
    backKey: platformBackKey(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    }),
  });
}

export default function App() {
  const [services, setServices] = useState<Services>();
  useEffect(() => {
    void startServices().then(setServices);
  }, []);
  if (!services) return <View style={{ flex: 1, backgroundColor: 'white' }} />;
  return <AppRoot services={services} screens={screens} />;
}
