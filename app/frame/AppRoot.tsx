import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFaces } from './fonts';
import { AppNavigator, type ScreenTable } from './nav/AppNavigator';
import { type Services, ServicesContext } from './services';
import { AlertHost } from './ui/AlertHost';
import { NoticeHost } from './ui/NoticeHost';

/** The root view: starts usage tracking, then shows the navigation with the message layers. */
export function AppRoot({ services, screens }: { services: Services; screens: ScreenTable }) {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  useEffect(() => {
    services.tracking.startTracking(services.settings.trackingId);
  });
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesContext.Provider value={services}>
          <AppNavigator screens={screens} />
          <NoticeHost notices={services.notices} />
          <AlertHost alerts={services.alerts} />
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'white' } });
