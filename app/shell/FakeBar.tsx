/*
 * Draws a fixed bar with a menu icon, a heading and a text on the right, on an otherwise empty
 * page. Nothing in it responds to a press.
 */
import { ScreenHeading, themedStyles, useColors } from '../core/ui';
import { Icon } from '../core/ui/Icon';
import { Strings } from '../content';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../core/ui/AppText';

/** A static sample bar. */
export function FakeBar() {
  // The icon takes its colour as a prop, so the theme's colours are needed here as well as in the
  // styles.
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Icon name="menu" size={24} color={colors.text} accessibilityLabel={Strings.menu} />
        <ScreenHeading title={Strings.fakeBarTitle} weight="bold" style={styles.title} />
        <AppText>{Strings.fakeBarRight}</AppText>
      </View>
    </View>
  );
}

/**
 * With three children, space-between puts the icon at the left edge, the text at the right edge
 * and the heading between them.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: 56,
      paddingHorizontal: 12,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    title: { fontSize: 18 },
  }),
);
