/*
 * Draws the menu inside the drawer: a header with the provider's picture and company name, a
 * scrolling list of entries and a loading overlay during logout. Presses go to a SideMenuModel,
 * which closes the drawer and moves through the navigation wrapper built here, or runs the logout;
 * its state comes back as the picture, the name, the entries and the overlay. After mounting, an
 * effect has the model read the stored profile and find out whether the earnings entry belongs in
 * the list. The number on the requests entry bypasses the model and comes straight from the
 * requests store.
 */
import { ScreenLoading, themedStyles, useColors } from '../../core/ui';
import { DrawerActions } from '@react-navigation/native';
import { type RefObject, useEffect, useMemo } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../core/ui/Icon';
import { images } from '../../assets/images';
import { Strings } from '../../content';
import { useModel } from '../../core/model/useModel';
import { navOf, type NavigationLike } from '../nav/Nav';
import { useWaitingForCode } from '../nav/onDemand';
import { useServices } from '../services';
import { AppText } from '../../core/ui/AppText';
import { CountBadge } from '../../core/views/CountBadge';
import { useCount } from '../../core/ui/menuBadge';
import type { IconName } from '../../core/ui/IconButton';
import { localDay, SideMenuModel } from './SideMenuModel';
import { Picture } from '../../core/views';

/**
 * Keyed by an entry's label, not its route, so the keys have to match the labels in menuEntries.
 * The string key type lets a missing label compile; such an entry is drawn with the ellipse icon.
 */
const icons: Record<string, IconName> = {
  homeDrawer: 'home-outline',
  requestsDrawer: 'mail-outline',
  historyDrawer: 'time-outline',
  earningsDrawer: 'bar-chart-outline',
  driverDrawer: 'people-outline',
  AmbulanceDrawer: 'car-outline',
  notification: 'notifications-outline',
  aboutTitle: 'information-circle-outline',
  privacyPolicyDrawer: 'shield-checkmark-outline',
  termsAndCond: 'document-text-outline',
  logOutDrawer: 'log-out-outline',
};

/** Marks the entry of the screen shown, for screen readers as for the eye. */
const currentProps =
  Platform.OS === 'web'
    ? ({ 'aria-current': 'page' } as object)
    : { accessibilityState: { selected: true } };

export function SideMenu({
  navigation,
  current,
  headerRef,
}: {
  /** The drawer area's navigation. */
  navigation: NavigationLike;
  /** The drawer route shown. */
  current: string;
  /** The header, which takes the focus when the panel opens. */
  headerRef: RefObject<View | null>;
}) {
  const styles = useStyles();
  const colors = useColors();
  const services = useServices();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const waitingForCode = useWaitingForCode();
  // The model knows only openDrawer and closeDrawer style calls, so the drawer library's actions
  // are bound to them here. The memo keeps one wrapper across renders until the navigation or the
  // code-waiting function changes.
  const nav = useMemo(
    () =>
      waitingForCode(
        navOf(navigation, undefined, {
          open: () => navigation.dispatch(DrawerActions.openDrawer() as never),
          close: () => navigation.dispatch(DrawerActions.closeDrawer() as never),
        }),
      ),
    [navigation, waitingForCode],
  );
  const model = useModel(() => new SideMenuModel({ ...services, nav }));
  // hasLogo starts true while photo is still undefined, so the circle stays empty until the
  // profile is read and the default picture does not flash before a logo. A profile without a logo
  // turns hasLogo false, which brings the default picture in.
  const { photo, hasLogo, companyName, loggingOut } = model.state;
  const waiting = useCount(services.requests.waiting);
  useEffect(() => {
    void model.firstShown();
    // The day is taken from the device's calendar and serves as both ends of the range asked for:
    // month index 2 and day 5 give a text ending in -03-05. Once an answer is known for this api
    // object, a later mount reuses it without a call; an offline result is not kept, so the next
    // mount asks again.
    void model.checkEarnings(localDay(services.clock.now()));
  }, [model, services.clock]);

  // The header is a quarter of the window plus the top inset, and the inset is padded away again:
  // a window 800 high with an inset of 40 gives 240, of which 200 remain for picture and name.
  return (
    <View style={styles.panel}>
      <Pressable
        ref={headerRef}
        accessibilityRole="button"
        accessibilityLabel={`${companyName || Strings.company} ${Strings.profileOf}`}
        onPress={() => model.headerPress()}
        style={[styles.header, { height: window.height / 4 + insets.top, paddingTop: insets.top }]}
      >
        <View style={styles.picture}>
          {hasLogo ? (
            photo ? (
              <Picture
                source={{ uri: photo }}
                cachePolicy="memory-disk"
                style={styles.pictureImage}
                accessibilityLabel={Strings.companyLogo}
                testID="menu-logo"
              />
            ) : null
          ) : (
            <Picture
              source={images.defaultUser}
              style={styles.pictureImage}
              accessibilityLabel={Strings.companyLogo}
              testID="menu-default-picture"
            />
          )}
        </View>
        <AppText weight="bold" style={styles.companyName} numberOfLines={2}>
          {companyName}
        </AppText>
      </Pressable>
      <ScrollView>
        {model.entries.map((entry) => {
          // Compared by route name, so the parent must pass the drawer route's name and not a
          // title. The current entry can still be pressed: the model then navigates with fresh
          // params, which lets the shown screen notice it was chosen again.
          const isCurrent = entry.route === current;
          return (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={Strings[entry.label]}
              onPress={() => model.entryPress(entry)}
              testID={isCurrent ? 'menu-current' : undefined}
              {...(isCurrent ? currentProps : {})}
              style={({ pressed }) => [
                styles.entry,
                isCurrent && styles.current,
                pressed && { backgroundColor: colors.surfaceMuted },
              ]}
            >
              <Icon
                name={icons[entry.label] ?? 'ellipse-outline'}
                size={22}
                color={isCurrent ? colors.primary : colors.textStrong}
              />
              <AppText weight={isCurrent ? 'bold' : 'medium'} style={styles.entryLabel}>
                {Strings[entry.label]}
              </AppText>
              {entry.route === 'Requests' ? (
                <CountBadge count={waiting} style={styles.entryBadge} testID="requests-badge" />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <ScreenLoading visible={loggingOut} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The radius of 45 is half of 90, which clips the square picture
 * to a circle. The current entry's bar of 4 and left padding of 12 add up to the 16 of other
 * entries, so icons and labels stay aligned when the selection moves.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    panel: { flex: 1, backgroundColor: c.surface },
    header: {
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
    },
    picture: {
      width: 90,
      height: 90,
      borderRadius: 45,
      overflow: 'hidden',
      backgroundColor: c.surface,
    },
    pictureImage: { width: 90, height: 90 },
    companyName: { color: c.onPrimary, fontSize: 19, marginTop: 8, textAlign: 'center' },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 14,
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    entryLabel: { marginLeft: 14, fontSize: 15, color: c.textStrong },
    entryBadge: { marginLeft: 'auto' },
    // A bar at the leading edge and a light ground: the shown screen's entry.
    current: {
      backgroundColor: c.surfaceMuted,
      borderLeftWidth: 4,
      borderLeftColor: c.primary,
      paddingLeft: 12,
    },
  }),
);
