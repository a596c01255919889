import { AppText, themedStyles } from '../../core/ui';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import type { RequestOrder } from '../../stores';
import type { RequestsView } from './RequestsModel';

function Choice({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-pressed={chosen}
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen]}
      testID={testID}
    >
      <AppText weight={chosen ? 'bold' : 'regular'} style={chosen && styles.chosenText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Which requests the list shows (open or declined) and in which order. */
export function RequestsToolbar({
  view,
  order,
  declinedCount,
  onView,
  onOrder,
}: {
  view: RequestsView;
  order: RequestOrder;
  declinedCount: number;
  onView: (view: RequestsView) => void;
  onOrder: (order: RequestOrder) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <View style={styles.group}>
        <Choice
          label={Strings.openRequestsView}
          chosen={view === 'open'}
          onPress={() => onView('open')}
        />
        <Choice
          label={
            declinedCount ? `${Strings.declinedView} (${declinedCount})` : Strings.declinedView
          }
          chosen={view === 'declined'}
          onPress={() => onView('declined')}
          testID="view-declined"
        />
      </View>
      <View style={styles.group} accessibilityLabel={Strings.requestOrder}>
        <Choice
          label={Strings.orderSoonest}
          chosen={order === 'pickup'}
          onPress={() => onOrder('pickup')}
        />
        <Choice
          label={Strings.orderNewest}
          chosen={order === 'newest'}
          onPress={() => onOrder('newest')}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    group: { flexDirection: 'row', gap: 4 },
    choice: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
    },
    chosen: { backgroundColor: c.selected, borderColor: c.primary },
    chosenText: { color: c.textStrong },
  }),
);
