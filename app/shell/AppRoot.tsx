import { themedStyles } from '../core/ui';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenTable } from './nav/screenTable';
import { FirstScreen } from './nav/FirstScreen';
import type { RouteMove } from './nav/routes';
import { useAppFonts } from '../core/platform/appFonts';
import { BackKeyContext } from '../core/platform/backGuard';
import { SafeAreaRoot } from './SafeAreaRoot';
import { type Services, ServicesContext } from './services';
import type { StartMove } from './start';
import { AlertHost } from '../core/ui/AlertHost';
import { useDeskLayout } from '../core/ui/desk';
import { columnMaxWidth } from '../core/ui/layout';
import { NoticeHost } from '../core/ui/NoticeHost';
import { MenuBadgeContext } from '../core/ui/menuBadge';

/**
 * The root view: starts usage tracking, then shows the navigation with the message layers,
 * opening at `start` when it is decided already. A start at the login draws the login before
 * the navigation's code is here; the navigation comes with the first move.
 */
export function AppRoot({
  services,
  screens,
  start,
}: {
  services: Services;
  screens: ScreenTable;
  start?: StartMove;
}) {
  const styles = useStyles();
  const fontsReady = useAppFonts();
  const [moved, setMoved] = useState<RouteMove>();
  useEffect(() => {
    void services.settings.then((settings) => services.tracking.startTracking(settings.trackingId));
  }, [services]);
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <SafeAreaRoot>
        <ServicesContext.Provider value={services}>
          <BackKeyContext.Provider value={services.backKey}>
            <MenuBadgeContext.Provider value={services.requests.waiting}>
              <View style={styles.desk}>
                {start?.route === 'Login' && !moved ? (
                  <View style={styles.column}>
                    <FirstScreen screens={screens} onMove={setMoved} />
                  </View>
                ) : (
                  <WideColumn>
                    <screens.navigator screens={screens} start={moved ?? start} />
                  </WideColumn>
                )}
              </View>
              <NoticeHost notices={services.notices} />
              <AlertHost alerts={services.alerts} />
            </MenuBadgeContext.Provider>
          </BackKeyContext.Provider>
        </ServicesContext.Provider>
      </SafeAreaRoot>
    </View>
  );
}

/**
 * The column of the app's screens after the login drawn at start: from desk width it takes the
 * whole window. The login drawn at start stands in the narrow column without asking the window
 * for its size, which would lay the page out once more before its first drawing.
 */
function WideColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const desk = useDeskLayout();
  return <View style={[styles.column, desk && styles.deskColumn]}>{children}</View>;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    desk: { flex: 1, alignItems: 'center', backgroundColor: c.surfaceMuted },
    column: {
      flex: 1,
      width: '100%',
      maxWidth: columnMaxWidth,
      backgroundColor: c.surface,
      overflow: 'hidden',
    },
    // At desk width the content uses the whole width beside the side menu.
    deskColumn: { maxWidth: '100%' },
  }),
);
