import { themedStyles } from '../ui/theme';
import { Strings } from '../../content';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeskLayout } from '../ui/desk';
import { IconButton } from '../ui/IconButton';
import { ScreenHeading } from '../ui/ScreenFrame';
import { CountBadge } from './CountBadge';
import { useMenuBadge } from '../ui/menuBadge';

export interface TopBarProps {
  title: string;
  /** The page's title where it says more than the bar, such as a count. */
  pageTitle?: string;
  /** The menu icon opens the side panel; at the desk width the menu always stands, without it. */
  onMenu?: () => void;
  /** The back arrow. */
  onBack?: () => void;
  right?: ReactNode;
}

/** The bar along the top of a screen, in the primary colour. */
export function TopBar({ title, pageTitle, onMenu, onBack, right }: TopBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const waiting = useMenuBadge();
  const desk = useDeskLayout();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.side}>
        {onMenu && !desk ? (
          <View>
            <IconButton icon="menu" label={Strings.menu} onPress={onMenu} />
            <CountBadge count={waiting} style={styles.menuBadge} testID="menu-badge" />
          </View>
        ) : null}
        {onBack ? (
          <IconButton icon="arrow-back" label={Strings.backLabel} onPress={onBack} />
        ) : null}
      </View>
      <ScreenHeading
        title={title}
        pageTitle={pageTitle}
        weight="bold"
        style={styles.title}
        numberOfLines={1}
      />
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: {
      backgroundColor: c.primary,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: 8,
    },
    side: { width: 64, flexDirection: 'row', alignItems: 'center' },
    right: { justifyContent: 'flex-end' },
    menuBadge: { position: 'absolute', top: -4, right: -8, pointerEvents: 'none' },
    title: { flex: 1, color: c.onPrimary, fontSize: 19, textAlign: 'center' },
  }),
);
