import { AppText, Button, themedStyles } from '../../core/ui';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { ElevatedView, Picture } from '../../core/views';
import {
  amountText,
  customerPicture,
  driverText,
  isRoundTrip,
  paymentMethodCode,
  phoneText,
  returnTimeText,
  tripName,
  tripTypeText,
  vehiclePicture,
  vehicleText,
} from './display';
import type { Trip } from './types';

const noBreakSpace = '\u00a0';

/** A time's minutes and its am or pm, and "Not Sure", stay on one line when a narrow card wraps. */
function timeKeptTogether(text: string): string {
  return text
    .replace(/(\d) ([ap]m)\b/gi, `$1${noBreakSpace}$2`)
    .replace(Strings.notSure, Strings.notSure.replace(/ /g, noBreakSpace));
}

/**
 * A name of three words or more that has to wrap takes its last word along with the one before.
 * The match starts at the end of a word, not anywhere inside one: a long text without spaces
 * would otherwise be tried from each of its letters, which takes seconds for 100 KB.
 */
function noLoneLastWord(text: string): string {
  return text.replace(/(\S +\S+) +(\S+)\s*$/, `$1${noBreakSpace}$2`);
}

export interface TripCardProps {
  trip: Trip;
  /** The booking time as the list prints it. */
  when: string;
  /** The trip's state at the right of the lower row. */
  state: string;
  /** The card payment's state under the payment method, where the list shows one. */
  paymentStatus?: string;
  /** The trip was not charged (cancelled): it says so in the amount's place. */
  notCharged?: boolean;
  /** The actual pick-up and drop-off times, where the list shows them. */
  times?: string[];
  /** The state is a warning, such as a trip that is late, drawn in the danger colour. */
  stateAlert?: boolean;
  /** The caption of the button over the lower row; no button without one. */
  action?: string;
  /** The button's name for screen readers, which says which trip it acts on. */
  actionLabel?: string;
  onOpen: (trip: Trip) => void;
  onAction: (trip: Trip) => void;
  testID: string;
}

/**
 * A trip in the scheduled and the completed lists, which differ only in the lower row's state
 * and button. The button lies over the card, not inside its pressable part.
 */
export const TripCard = memo(function TripCard({
  trip,
  when,
  state,
  stateAlert = false,
  paymentStatus,
  notCharged = false,
  times = [],
  action,
  actionLabel,
  onOpen,
  onAction,
  testID,
}: TripCardProps) {
  const styles = useStyles();
  const name = tripName(trip);
  return (
    <ElevatedView elevation={1} style={styles.card} testID={testID}>
      {/* No label of its own: the card is named by the texts it shows. */}
      <Pressable accessibilityRole="button" onPress={() => onOpen(trip)} testID={`${testID}-open`}>
        <View style={styles.upper}>
          <Picture
            source={customerPicture(trip.requestedBy)}
            style={styles.picture}
            accessibilityLabel={Strings.customer}
          />
          <View style={styles.middle}>
            <AppText weight="medium">{timeKeptTogether(when)}</AppText>
            {name ? <AppText>{noLoneLastWord(name)}</AppText> : null}
            <AppText>{phoneText(trip.requestedBy)}</AppText>
            <AppText numberOfLines={2}>
              {noLoneLastWord(`${Strings.pickUp} : ${trip.pickupLocation}`)}
            </AppText>
            <AppText numberOfLines={2}>
              {noLoneLastWord(`${Strings.drop} : ${trip.dropLocation}`)}
            </AppText>
            <AppText>{`${Strings.tripType} : ${tripTypeText(trip.tripType)}`}</AppText>
            {isRoundTrip(trip.tripType) ? (
              <AppText>
                {timeKeptTogether(
                  `${Strings.returnTime} : ${returnTimeText(trip.returnTime, 'card')}`,
                )}
              </AppText>
            ) : null}
            {times.map((time) => (
              <AppText key={time}>{timeKeptTogether(time)}</AppText>
            ))}
          </View>
          <View style={styles.right}>
            {notCharged ? (
              <AppText weight="medium" numberOfLines={1} style={styles.notCharged}>
                {Strings.notCharged}
              </AppText>
            ) : (
              <View style={styles.badge}>
                <AppText weight="bold" numberOfLines={2} style={styles.badgeText}>
                  {amountText(trip.currencySymbol, trip.tripFare)}
                </AppText>
              </View>
            )}
            <AppText style={styles.small}>{paymentMethodCode(trip.paymentMethod)}</AppText>
            {paymentStatus !== undefined ? (
              <AppText style={styles.small}>{paymentStatus}</AppText>
            ) : null}
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.lower}>
          <Picture
            source={vehiclePicture(trip.vehicleType)}
            style={styles.vehicle}
            contentFit="contain"
            accessibilityLabel={Strings.vehicle}
          />
          <View style={styles.crew}>
            <AppText numberOfLines={2}>{noLoneLastWord(driverText(trip))}</AppText>
            <AppText>{vehicleText(trip)}</AppText>
          </View>
          {/* On a narrow card the button's place and the state go to a line of their own,
              so that the driver's name keeps the width it needs. */}
          <View style={styles.stateGroup}>
            {action ? <View style={styles.actionSpace} /> : null}
            <AppText
              weight="medium"
              style={[styles.state, stateAlert && styles.alert]}
              testID={`${testID}-state`}
            >
              {state}
            </AppText>
          </View>
        </View>
      </Pressable>
      {action ? (
        <Button
          kind="outlined"
          title={action}
          label={actionLabel}
          onPress={() => onAction(trip)}
          style={styles.action}
        />
      ) : null}
    </ElevatedView>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 8, backgroundColor: c.surface },
    upper: { flexDirection: 'row', padding: 10 },
    picture: { width: 54, height: 54, borderRadius: 27, marginRight: 10 },
    middle: { flex: 1, gap: 2 },
    right: { alignItems: 'center', marginLeft: 8, maxWidth: 120 },
    badge: {
      backgroundColor: c.primary,
      borderRadius: 22,
      minWidth: 44,
      minHeight: 44,
      paddingHorizontal: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // White on the primary colour needs large bold text.
    badgeText: { color: c.onPrimary, fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
    small: { fontSize: 12, color: c.textMuted, marginTop: 3 },
    notCharged: { fontSize: 12, color: c.textStrong, textAlign: 'center' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    lower: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      padding: 10,
      minHeight: 64,
      rowGap: 6,
    },
    vehicle: { width: 54, height: 36, marginRight: 10 },
    crew: { flexGrow: 1, flexShrink: 1, flexBasis: 180, gap: 2 },
    stateGroup: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-end',
      marginLeft: 'auto',
      minHeight: 44,
    },
    actionSpace: { width: 116 },
    // Over the place kept for it at the lower row's end: it lies outside the card's pressable part.
    action: {
      position: 'absolute',
      right: 100,
      bottom: 10,
      minHeight: 44,
      width: 110,
      marginVertical: 0,
    },
    state: { width: 90, textAlign: 'right', color: c.text },
    alert: { color: c.danger },
  }),
);
