/*
 * Puts the app together: providers for gestures, safe areas and services surround the navigator,
 * which sits in a centred column of limited width. Notices and alerts are placed beside that
 * column. Nothing but a blank view is drawn until the fonts are ready.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, type ScreenTable } from './nav/AppNavigator';
import { useAppFonts } from './platform/appFonts';
import { type Services, ServicesContext } from './services';
import { Colors } from './colors';
import { AlertHost } from './ui/AlertHost';
import { columnMaxWidth } from './ui/layout';
import { NoticeHost } from './ui/NoticeHost';

/** The root view: starts usage tracking, then shows the navigation with the message layers. */
export function AppRoot({ services, screens }: { services: Services; screens: ScreenTable }) {
  const fontsReady = useAppFonts();
  useEffect(() => {
    services.tracking.startTracking(services.settings.trackingId);
  });
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!fontsReady) return <View style={styles.root} />;
  // The two hosts come after the navigator, so they are drawn over it, and outside the column,
  // whose overflow is cut off.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesContext.Provider value={services}>
          <View style={styles.desk}>
            <View style={styles.column}>
              <AppNavigator screens={screens} />
            </View>
          </View>
          <NoticeHost notices={services.notices} />
          <AlertHost alerts={services.alerts} />
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  desk: { flex: 1, alignItems: 'center', backgroundColor: Colors.grey3 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: columnMaxWidth,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
});
