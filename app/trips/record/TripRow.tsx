import { themedStyles, AppText, Button } from '../../core/ui';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { listRowProps } from '../../core/platform';
import { useListWidth } from '../../core/views';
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

/** Below this width of the list a row stacks its parts rather than setting them side by side. */
const stackBelow = 560;

/**
 * A trip as a desk lists it: the time, the customer, the state and the fare over the whole
 * pick-up and drop addresses, with the driver and the vehicle over the row's button at the right.
 * The button stands beside the row's pressable part, as on the phone's card.
 */
export const TripRow = memo(function TripRow({
  trip,
  when,
  state,
  stateAlert = false,
  paymentStatus,
  notCharged = false,
  times = [],
  action,
  actionLabel,
  selected,
  onOpen,
  onAction,
  testID,
}: TripRowProps) {
  const styles = useStyles();
  const stacked = useListWidth() < stackBelow;
  // A phone number standing for the name is not broken at its blank.
  const customer = tripName(trip) || phoneText(trip.requestedBy).replace(/ /g, '\u00a0');
  const crew = [driverText(trip), vehicleText(trip)].filter(Boolean).join(' · ');
  const payment = [paymentMethodCode(trip.paymentMethod), paymentStatus].filter(Boolean).join(' ');
  return (
    <View
      style={[styles.row, stacked && styles.stacked, selected && styles.selected]}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(trip)}
        style={styles.open}
        testID={`${testID}-open`}
        {...listRowProps(selected)}
      >
        <View style={styles.line}>
          <AppText weight="medium" style={[styles.when, stacked && styles.whenStacked]}>
            {when}
          </AppText>
          {stacked ? null : <AppText style={styles.customer}>{customer}</AppText>}
          <AppText
            weight="medium"
            style={[styles.state, stateAlert && styles.alert]}
            testID={`${testID}-state`}
          >
            {state}
          </AppText>
          <AppText weight="bold" style={styles.amount}>
            {notCharged ? Strings.notCharged : amountText(trip.currencySymbol, trip.tripFare)}
          </AppText>
        </View>
        {times.length > 0 ? <AppText style={styles.place}>{times.join(', ')}</AppText> : null}
        {stacked ? <AppText style={styles.customer}>{customer}</AppText> : null}
        <View style={[styles.line, stacked && styles.column]}>
          <AppText style={styles.place}>{`${Strings.pickUp} : ${trip.pickupLocation}`}</AppText>
          <AppText style={styles.place}>{`${Strings.drop} : ${trip.dropLocation}`}</AppText>
        </View>
      </Pressable>
      <View style={[styles.side, stacked && styles.sideStacked]}>
        <AppText style={styles.crew}>{crew}</AppText>
        <View style={styles.payAndAction}>
          <AppText style={styles.payment}>{payment}</AppText>
          {action ? (
            <Button
              kind="outlined"
              title={action}
              label={actionLabel}
              onPress={() => onAction(trip)}
              style={styles.action}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      marginHorizontal: 12,
      marginVertical: 2,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: c.border,
      borderLeftWidth: 4,
      backgroundColor: c.surface,
    },
    stacked: { flexDirection: 'column' },
    selected: { borderColor: c.primary, backgroundColor: c.selected },
    open: { flex: 1, paddingVertical: 6, paddingLeft: 10, paddingRight: 4, gap: 2, minWidth: 0 },
    line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    column: { flexDirection: 'column', gap: 2 },
    when: { width: 160, fontSize: 13, color: c.text },
    whenStacked: { width: undefined, flex: 1 },
    customer: { flex: 1, fontSize: 13, color: c.text },
    state: { width: 80, fontSize: 13, color: c.text },
    alert: { color: c.danger },
    amount: { width: 84, fontSize: 14, color: c.text, textAlign: 'right' },
    place: { flex: 1, fontSize: 13, color: c.textStrong },
    side: { width: 190, paddingVertical: 6, paddingHorizontal: 8, gap: 4, alignItems: 'flex-end' },
    sideStacked: {
      width: 'auto',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingTop: 0,
      paddingLeft: 10,
    },
    crew: { fontSize: 13, color: c.text, textAlign: 'right' },
    payAndAction: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    payment: { fontSize: 12, color: c.textMuted, textAlign: 'right' },
    action: { minHeight: 32, width: 96, marginVertical: 0 },
  }),
);
