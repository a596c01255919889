import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../core/ui';

export interface DetailRowProps {
  label: string;
  /** A text value, or a control in its place. */
  value?: string;
  children?: ReactNode;
  /** Makes the value a link (a call, a map). */
  onPress?: () => void;
  linkLabel?: string;
  separator?: string;
  /** The label stands level with the middle of a control one field high, such as a drop-down. */
  centred?: boolean;
}

export const linkColor = '#1a5fb4';

/** One row of a trip's details: label, colon, value. */
export function DetailRow({
  label,
  value,
  children,
  onPress,
  linkLabel,
  separator = ':',
  centred = false,
}: DetailRowProps) {
  const text =
    value === undefined ? null : (
      <AppText style={[styles.value, onPress && styles.link]}>{value}</AppText>
    );
  return (
    <View style={[styles.row, (centred || onPress) && styles.centred]}>
      <AppText weight="medium" style={styles.label}>
        {label}
      </AppText>
      <AppText style={styles.colon}>{separator}</AppText>
      <View style={styles.valueBox}>
        {onPress ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={linkLabel ?? value}
            onPress={onPress}
            style={styles.linkTarget}
          >
            {text}
          </Pressable>
        ) : (
          text
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  centred: { alignItems: 'center' },
  label: { width: 110, color: 'black' },
  colon: { width: 14, color: 'black' },
  valueBox: { flex: 1 },
  value: { color: '#333' },
  link: { color: linkColor, textDecorationLine: 'underline' },
  // A call or map link is a finger's target: at least 44 high, its label level with its text.
  linkTarget: { minHeight: 44, justifyContent: 'center' },
});
