import { useColors, AppText, Icon } from '../../core/ui';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AdditionalItem } from './types';

export interface AdditionalItemsProps {
  items: AdditionalItem[] | null | undefined;
  style?: StyleProp<ViewStyle>;
}

/**
 * The null test is needed because typeof null is also 'object', and reading itemName from null
 * would throw.
 */
const isItem = (item: unknown): item is AdditionalItem => typeof item === 'object' && item !== null;

/** The trip's extra items as check boxes that cannot be changed, label left of the box. */
export function AdditionalItems({ items, style }: AdditionalItemsProps) {
  const colors = useColors();
  return (
    <View style={style}>
      {(Array.isArray(items) ? items : []).filter(isItem).map((item, index) => (
        <View
          key={`${index}-${item.itemName}`}
          style={styles.row}
          accessible
          role="checkbox"
          aria-label={item.itemName}
          aria-checked={item.isItemUsed === true}
          aria-disabled
          accessibilityRole="checkbox"
          accessibilityLabel={item.itemName}
          accessibilityState={{ checked: item.isItemUsed === true, disabled: true }}
        >
          <AppText style={styles.label}>{item.itemName}</AppText>
          <Icon
            name={item.isItemUsed === true ? 'checkbox' : 'square-outline'}
            size={22}
            color={colors.primary}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { flex: 1, marginRight: 8 },
});
