/*
 * Draws one trip as a pressable card with an optional cancel button. All texts are worked out
 * first by the record helpers, and the markup below then only places them and leaves out the
 * optional ones that are empty or undefined. The card keeps no state of its own: presses go back
 * to the parent through the two callbacks, together with the trip.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../frame/colors';
import { Strings } from '../../frame/strings';
import { AppText } from '../../frame/ui/AppText';
import { Button } from '../../frame/ui/Button';
import { ElevatedView } from '../../frame/ui/ElevatedView';
import {
  amountText,
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  customerPicture,
  driverText,
  formatA,
  isRoundTrip,
  paymentMethodCode,
  phoneText,
  returnTimeText,
  tripName,
  tripTypeText,
  vehiclePicture,
  vehicleText,
  type Trip,
} from '../record';
import { HomeTexts } from './HomeModel';

/**
 * The callbacks receive the trip, so a parent can hand the same two functions to every card. That
 * matters because the card is wrapped in `memo`, which compares props by identity: a new arrow
 * function per row would redraw each card every time, and a trip changed in place would not be
 * redrawn at all.
 */
export interface TripCardProps {
  trip: Trip;
  onOpen: (trip: Trip) => void;
  onCancel: (trip: Trip) => void;
}

/** A scheduled or running trip; "Cancel" lies over the card, not inside its pressable part. */
export const TripCard = memo(function TripCard({ trip, onOpen, onCancel }: TripCardProps) {
  // May be empty, in which case the line is left out instead of leaving a gap.
  const name = tripName(trip);
  // This is the payment status, while `state` further down is the booking's own status. Undefined
  // means that no line is drawn.
  const status = cardPaymentStatusText(trip);
  const when = formatA(trip.bookingTime);
  const phone = phoneText(trip.requestedBy);
  // A missing address leaves the label with nothing after the colon, so the row stays and the card
  // does not print "undefined".
  const pickup = `${Strings.pickUp} : ${trip.pickupLocation ?? ''}`;
  const drop = `${Strings.drop} : ${trip.dropLocation ?? ''}`;
  const kind = `${Strings.tripType} : ${tripTypeText(trip.tripType)}`;
  // The empty string marks a trip without a return, and the markup tests it to drop the row.
  const back = isRoundTrip(trip.tripType)
    ? `${Strings.returnTime} : ${returnTimeText(trip.returnTime, 'card')}`
    : '';
  const amount = amountText(trip.currencySymbol, trip.tripFare);
  const method = paymentMethodCode(trip.paymentMethod);
  const driver = driverText(trip);
  const vehicle = vehicleText(trip);
  const state = cardStatusText(trip.bookingStatus);
  // The same `canCancelOrUpdate` test is made twice: once inside the pressable part to reserve
  // room in the lower row, once outside to draw the button over that room. The two must stay in
  // step, or the button would cover the vehicle text or an empty gap would remain.
  return (
    <ElevatedView elevation={1} style={styles.card} testID="trip-card">
      {/* No label of its own: the card is named by the texts it shows. */}
      <Pressable accessibilityRole="button" onPress={() => onOpen(trip)}>
        <View style={styles.upper}>
          <Image
            source={customerPicture(trip.requestedBy)}
            style={styles.picture}
            accessibilityLabel="Customer"
          />
          <View style={styles.middle}>
            <AppText weight="medium">{when}</AppText>
            {name ? <AppText>{name}</AppText> : null}
            <AppText>{phone}</AppText>
            <AppText numberOfLines={1}>{pickup}</AppText>
            <AppText numberOfLines={1}>{drop}</AppText>
            <AppText>{kind}</AppText>
            {back ? <AppText>{back}</AppText> : null}
          </View>
          <View style={styles.right}>
            <View style={styles.badge}>
              <AppText weight="bold" style={styles.badgeText}>
                {amount}
              </AppText>
            </View>
            <AppText style={styles.small}>{method}</AppText>
            {status !== undefined ? <AppText style={styles.small}>{status}</AppText> : null}
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.lower}>
          <Image
            source={vehiclePicture(trip.vehicleType)}
            style={styles.vehicle}
            contentFit="contain"
            accessibilityLabel="Vehicle"
          />
          <View style={styles.middle}>
            <AppText>{driver}</AppText>
            <AppText>{vehicle}</AppText>
          </View>
          {canCancelOrUpdate(trip) ? <View style={styles.cancelSpace} /> : null}
          <AppText weight="medium" style={styles.state}>
            {state}
          </AppText>
        </View>
      </Pressable>
      {canCancelOrUpdate(trip) ? (
        <Button
          kind="outlined"
          title={HomeTexts.cancel}
          onPress={() => onCancel(trip)}
          style={styles.cancel}
        />
      ) : null}
    </ElevatedView>
  );
});

/**
 * The cancel button is placed by numbers that depend on the lower row. From the card's right edge,
 * padding 10 and the state text's 84 make 94, and the reserved 110 reaches to 204. The button
 * starts at 100 and is 104 wide, so it also ends at 204, with 6 left free beside the state text.
 * Changing one of these widths means changing the others. The badge radius is half its minimum
 * size of 44, so a short amount sits in a circle and a longer one widens it to a pill.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 8, backgroundColor: 'white' },
  upper: { flexDirection: 'row', padding: 10 },
  picture: { width: 54, height: 54, borderRadius: 27, marginRight: 10 },
  middle: { flex: 1, gap: 2 },
  right: { alignItems: 'center', marginLeft: 8, maxWidth: 120 },
  badge: {
    backgroundColor: Colors.primary,
    borderRadius: 22,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the primary colour needs large bold text.
  badgeText: { color: 'white', fontSize: 19, fontWeight: 'bold' },
  small: { fontSize: 12, color: '#5f6b6d', marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.drawerDiver },
  lower: { flexDirection: 'row', alignItems: 'center', padding: 10, minHeight: 64 },
  vehicle: { width: 54, height: 36, marginRight: 10 },
  cancelSpace: { width: 110 },
  cancel: { position: 'absolute', right: 100, bottom: 9, minHeight: 40, width: 104 },
  state: { width: 84, textAlign: 'right', color: 'black' },
});
