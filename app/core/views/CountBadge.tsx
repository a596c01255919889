/*
 * Draws a count as a round badge that is read out as one phrase, the number followed by a fixed
 * text. The count comes in as a prop; the hooks that supply it are passed on for callers that want
 * both.
 */
import { themedStyles } from '../ui/theme';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Strings } from '../../content';
import { AppText } from '../ui/AppText';

// The count itself is start-up's (the root provides it): only the badge's drawing is here.
export { type CountSource, useCount, useMenuBadge } from '../ui/menuBadge';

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
  // Called before the early return, since a hook has to run on each draw, even when the count is
  // 0.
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

/**
 * At 20 high and at least 20 wide, the radius of 10 gives a circle for one digit; a wider number
 * stretches it sideways.
 */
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
