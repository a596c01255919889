import { themedStyles, AppText } from '../../core/ui';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';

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
  const styles = useStyles();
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

/** A trip's pick-up, its unit number and its drop; with `onMap`, each address opens the map. */
export function RouteRows({
  pickup,
  unit,
  drop,
  onMap,
}: {
  pickup: string;
  unit: string;
  drop: string;
  onMap?: (address: string) => void;
}) {
  const place = (label: string, address: string) => (
    <DetailRow
      label={label}
      value={address}
      onPress={onMap && (() => onMap(address))}
      linkLabel={onMap && `${Strings.mapOfLabel} ${address}`}
    />
  );
  return (
    <>
      {place(Strings.pickUp, pickup)}
      <DetailRow label={Strings.unitNo} value={unit} />
      {place(Strings.drop, drop)}
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
    centred: { alignItems: 'center' },
    label: { width: 110, color: c.text },
    colon: { width: 14, color: c.text },
    valueBox: { flex: 1 },
    value: { color: c.textStrong },
    link: { color: c.link, textDecorationLine: 'underline' },
    // A call or map link is a finger's target: at least 44 high, its label level with its text.
    linkTarget: { minHeight: 44, justifyContent: 'center' },
  }),
);
