import { themedStyles } from '../ui/theme';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Strings } from '../../content';
import { AppText } from '../ui/AppText';

/** A number that changes, such as the open requests of the menu's badge. */
export interface CountSource {
  subscribe(listener: () => void): () => void;
  count(): number;
}

/** What the menu control of every top bar counts; nothing outside a logged-in run. */
export const MenuBadgeContext = createContext<CountSource | undefined>(undefined);

const noSource: CountSource = { subscribe: () => () => undefined, count: () => 0 };

export function useCount(source: CountSource | undefined): number {
  const shown = source ?? noSource;
  return useSyncExternalStore(shown.subscribe, shown.count, shown.count);
}

export function useMenuBadge(): number {
  return useCount(useContext(MenuBadgeContext));
}

/** A small round count; nothing for none. */
export function CountBadge({
  count,
  style,
  testID,
}: {
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  if (count <= 0) return null;
  return (
    <View
      style={[styles.badge, style]}
      accessible
      role="status"
      accessibilityLabel={`${count} ${Strings.openRequestsBadge}`}
      testID={testID}
    >
      <AppText weight="bold" style={styles.text}>
        {String(count)}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 5,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.badge,
    },
    text: { color: c.onPrimary, fontSize: 12, lineHeight: 16 },
  }),
);
