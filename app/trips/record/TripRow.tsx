import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Strings } from '../../content';
import { listRowProps } from '../../core/platform';
import { AppText, Button } from '../../core/ui';
import {
  amountText,
  driverText,
  paymentMethodCode,
  phoneText,
  tripName,
  vehicleText,
} from './display';
import type { TripCardProps } from './TripCard';

export interface TripRowProps extends TripCardProps {
  /** The trip whose details the pane beside the list shows. */
  selected: boolean;
}

/**
 * A trip as a desk lists it, in two lines: the time, the customer, the crew, the state and the
 * fare, then the whole pick-up and drop addresses. The button stands beside the row's pressable
 * part, as on the phone's card.
 */
export const TripRow = memo(function TripRow({
  trip,
  when,
  state,
  paymentStatus,
  action,
  selected,
  onOpen,
  onAction,
  testID,
}: TripRowProps) {
  const customer = tripName(trip) || phoneText(trip.requestedBy);
  const crew = [driverText(trip), vehicleText(trip)].filter(Boolean).join(' · ');
  const payment = [paymentMethodCode(trip.paymentMethod), paymentStatus].filter(Boolean).join(' ');
  return (
    <View style={[styles.row, selected && styles.selected]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(trip)}
        style={styles.open}
        testID={`${testID}-open`}
        {...listRowProps(selected)}
      >
        <View style={styles.line}>
          <AppText weight="medium" style={styles.when}>
            {when}
          </AppText>
          <AppText style={styles.name}>{customer}</AppText>
          <AppText style={styles.name}>{crew}</AppText>
          <AppText weight="medium" style={styles.state}>
            {state}
          </AppText>
          <AppText weight="bold" style={styles.amount}>
            {amountText(trip.currencySymbol, trip.tripFare)}
          </AppText>
        </View>
        <View style={styles.line}>
          <AppText style={styles.place}>{`${Strings.pickUp} : ${trip.pickupLocation}`}</AppText>
          <AppText style={styles.place}>{`${Strings.drop} : ${trip.dropLocation}`}</AppText>
          <AppText style={styles.payment}>{payment}</AppText>
        </View>
      </Pressable>
      <View style={styles.actionPlace}>
        {action ? (
          <Button
            kind="outlined"
            title={action}
            onPress={() => onAction(trip)}
            style={styles.action}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.drawerDiver,
    borderLeftWidth: 4,
    backgroundColor: 'white',
  },
  selected: { borderColor: Colors.primary, backgroundColor: '#fff3f3' },
  open: { flex: 1, paddingVertical: 6, paddingLeft: 10, gap: 2, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  when: { width: 165, fontSize: 14, color: 'black' },
  name: { flex: 1, fontSize: 14, color: 'black' },
  state: { width: 84, fontSize: 14, color: 'black' },
  amount: { width: 64, fontSize: 14, color: 'black', textAlign: 'right' },
  place: { flex: 1, fontSize: 13, color: '#333' },
  payment: { width: 158, fontSize: 12, color: '#5f6b6d', textAlign: 'right' },
  actionPlace: { width: 112, paddingHorizontal: 8, alignItems: 'center' },
  action: { minHeight: 36, width: 96, marginVertical: 0 },
});
