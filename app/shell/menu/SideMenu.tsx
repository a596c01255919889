import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../core/ui/Icon';
import { images } from '../../assets/images';
import { Colors, Strings } from '../../content';
import { useModel } from '../../core/model/useModel';
import { navOf } from '../nav/Nav';
import { useWaitingForCode } from '../nav/onDemand';
import { usePanelFocus } from '../../core/platform/panelFocus';
import { useServices } from '../services';
import { AppText } from '../../core/ui/AppText';
import { CountBadge, useCount } from '../../core/views/CountBadge';
import type { IconName } from '../../core/ui/IconButton';
import { menuEntries, SideMenuModel } from './SideMenuModel';

const icons: Record<string, IconName> = {
  homeDrawer: 'home-outline',
  requestsDrawer: 'mail-outline',
  historyDrawer: 'time-outline',
  driverDrawer: 'people-outline',
  AmbulanceDrawer: 'car-outline',
  notification: 'notifications-outline',
  aboutTitle: 'information-circle-outline',
  privacyPolicyDrawer: 'shield-checkmark-outline',
  termsAndCond: 'document-text-outline',
  logOutDrawer: 'log-out-outline',
};

export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const services = useServices();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const waitingForCode = useWaitingForCode();
  const nav = useMemo(
    () =>
      waitingForCode(
        navOf(navigation, undefined, {
          open: () => navigation.openDrawer(),
          close: () => navigation.closeDrawer(),
        }),
      ),
    [navigation, waitingForCode],
  );
  const model = useModel(() => new SideMenuModel({ ...services, nav }));
  const { photo, hasLogo, companyName } = model.state;
  const waiting = useCount(services.requests.waiting);
  useEffect(() => {
    void model.firstShown();
  }, [model]);
  const panel = useRef<View>(null);
  const header = useRef<View>(null);
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  const focusProps = usePanelFocus(panel, useDrawerStatus() === 'open', close, header);

  return (
    <View ref={panel} style={styles.panel} {...focusProps}>
      <Pressable
        ref={header}
        accessibilityRole="button"
        accessibilityLabel={`${companyName || Strings.company} ${Strings.profileOf}`}
        onPress={() => model.headerPress()}
        style={[styles.header, { height: window.height / 4 + insets.top, paddingTop: insets.top }]}
      >
        <View style={styles.picture}>
          {hasLogo ? (
            photo ? (
              <Image
                source={{ uri: photo }}
                cachePolicy="memory-disk"
                style={styles.pictureImage}
                accessibilityLabel={Strings.companyLogo}
                testID="menu-logo"
              />
            ) : null
          ) : (
            <Image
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
        {menuEntries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={Strings[entry.label]}
            onPress={() => model.entryPress(entry)}
            style={({ pressed }) => [styles.entry, pressed && { backgroundColor: Colors.grey3 }]}
          >
            <Icon name={icons[entry.label] ?? 'ellipse-outline'} size={22} color="#333" />
            <AppText weight="medium" style={styles.entryLabel}>
              {Strings[entry.label]}
            </AppText>
            {entry.route === 'Requests' ? (
              <CountBadge count={waiting} style={styles.entryBadge} testID="requests-badge" />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'white' },
  header: {
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  picture: {
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  pictureImage: { width: 90, height: 90 },
  companyName: { color: 'white', fontSize: 19, marginTop: 8, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.drawerDiver,
  },
  entryLabel: { marginLeft: 14, fontSize: 15, color: '#222' },
  entryBadge: { marginLeft: 'auto' },
});
