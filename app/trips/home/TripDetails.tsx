/*
 * Shows the open trip's fields from the model's state and passes every press and keystroke back to
 * the model, which alone changes that state. The trip's status decides what can be done: a
 * scheduled trip has a fixed fare and, once the model allows it, the start button, while a running
 * one has an editable fare and the end button. Rows for the name, return time, payment status and
 * additional items appear only when the trip has something to show in them. The timeline at the
 * bottom has its own model, loaded when the details are opened.
 */
import {
  AppText,
  Button,
  noBrowserOutline,
  themedStyles,
  useColors,
  useFieldFocus,
} from '../../core/ui';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { DetailsFrame, Picture } from '../../core/views';
import { Strings } from '../../content';
import {
  AdditionalItems,
  BookingStatus,
  DetailRow,
  detailsPaymentStatusText,
  formatB,
  isRoundTrip,
  noteText,
  paymentMethodText,
  returnTimeText,
  RouteRows,
  startTripGrey,
  tripTypeText,
  vehiclePicture,
} from '../record';
import { TripTimeline } from '../timeline';
import type { HomeModel, HomeState } from './HomeModel';

/** The open trip: a window over the list on a phone, the pane beside it at desk width. */
export function TripDetails({ model, state }: { model: HomeModel; state: HomeState }) {
  const colors = useColors();
  const styles = useStyles();
  const fareFocus = useFieldFocus();
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order whether the view is open or closed.
  if (!state.detailsOpen) return <DetailsFrame {...frame(model, false)} />;
  const scheduled = state.bookingStatus === BookingStatus.SCHEDULED;
  const paymentStatus = detailsPaymentStatusText(state);
  // Reads the clock itself at each drawing, whereas the late text is measured against `state.now`.
  // The model's tick every 15 seconds changes the state, so the button can turn up without a
  // press.
  const showStart = model.startTripVisible();
  const late = model.openTripLate();
  // Grey is only a colour and the button still takes presses; `startTrip` looks at the same two
  // fields and decides by itself whether to send anything.
  const grey = startTripGrey(state.paymentMethod, state.paymentStatus);
  // Code 65 and number 91234567 read "+65 91234567". This text is for showing and for the link's
  // label; the call is built from the state's own fields.
  const phone = `+${state.customerCountryCode} ${state.customerPhone}`;

  return (
    <DetailsFrame
      {...frame(model, true)}
      footer={
        <>
          {scheduled && showStart ? (
            <Button
              kind="outlined"
              title={Strings.startTrip}
              color={grey ? colors.inactive : colors.primary}
              onPress={() => void model.startTrip()}
              style={styles.action}
            />
          ) : null}
          {state.bookingStatus === BookingStatus.ON_GOING ? (
            <Button
              kind="outlined"
              title={Strings.endTrip}
              onPress={() => {
                // The fare field may still have the focus, so the keyboard goes away before an
                // alert or the request follows.
                Keyboard.dismiss();
                // Works on the fare in the state. A zero fare or one that is not an amount ends in
                // an alert; otherwise the trip is ended, and the details close only when the
                // request succeeds.
                model.validateFare();
              }}
              style={styles.action}
            />
          ) : null}
        </>
      }
    >
      <Picture
        source={vehiclePicture(undefined)}
        style={styles.vehicle}
        contentFit="contain"
        accessibilityLabel={Strings.vehicle}
      />
      {state.customerName ? <DetailRow label={Strings.name} value={state.customerName} /> : null}
      <DetailRow
        label={Strings.phone}
        value={phone}
        onPress={() => model.callCustomer()}
        linkLabel={`${Strings.callLabel} ${phone}`}
      />
      <DetailRow label={Strings.time} value={formatB(state.bookingTime)}>
        {late ? (
          <AppText weight="medium" style={styles.late} testID="trip-details-late">
            {late}
          </AppText>
        ) : null}
      </DetailRow>
      <RouteRows
        pickup={state.pickupLocation}
        unit={state.unitNumber}
        drop={state.dropLocation}
        onMap={(address) => model.openMaps(address)}
      />
      <DetailRow label={Strings.tripType} value={tripTypeText(state.tripType)} />
      {isRoundTrip(state.tripType) ? (
        <DetailRow label={Strings.returnTime} value={returnTimeText(state.returnTime, 'details')} />
      ) : null}
      <DetailRow label={Strings.note} value={noteText(state.specialNotes, 'details')} />
      <DetailRow label={Strings.driver} value={state.driverName} />
      <DetailRow label={Strings.vehicle} value={state.vehicleNumber} />
      {scheduled ? (
        <DetailRow label={Strings.fare} value={`${state.currencySymbol}${state.fare}`} />
      ) : (
        <DetailRow label={Strings.fare}>
          <View style={styles.fareRow}>
            <AppText>{state.currencySymbol}</AppText>
            <TextInput
              value={state.fare}
              onChangeText={(text) => model.fareChange(text)}
              keyboardType="decimal-pad"
              placeholder=""
              accessibilityLabel={Strings.fare}
              aria-invalid={state.fareProblem !== undefined}
              onFocus={fareFocus.onFocus}
              onBlur={fareFocus.onBlur}
              style={[styles.fareInput, noBrowserOutline, fareFocus.focused && styles.fareFocused]}
              testID="fare-input"
            />
          </View>
          {state.fareProblem ? (
            <AppText
              style={styles.fareProblem}
              accessibilityLiveRegion="polite"
              role="alert"
              testID="fare-problem"
            >
              {state.fareProblem}
            </AppText>
          ) : null}
        </DetailRow>
      )}
      <DetailRow label={Strings.paymentMode} value={paymentMethodText(state.paymentMethod)} />
      {paymentStatus !== undefined ? (
        <DetailRow label={Strings.paymentStatus} value={paymentStatus} />
      ) : null}
      {state.additionalItems.length > 0 ? (
        <DetailRow label={Strings.additionalItem}>
          <AdditionalItems items={state.additionalItems} />
        </DetailRow>
      ) : null}
      <TripTimeline model={model.timeline} currencySymbol={state.currencySymbol} />
    </DetailsFrame>
  );
}

/**
 * The props that the open and the closed view share. The null children stand for the closed view;
 * when open, the children written inside the element come after the spread and replace them.
 */
function frame(model: HomeModel, open: boolean) {
  return {
    open,
    label: Strings.tripDetailsTitle,
    onClose: () => model.closeDetails(),
    testID: 'trip-details',
    avoidKeyboard: true,
    children: null,
  };
}

/**
 * Focus thickens the fare's underline from 1 to 2 and cuts the bottom padding from 2 to 1. The sum
 * stays 3, so the text does not jump. For this `fareFocused` must come after `fareInput` in the
 * style array.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    vehicle: { width: 120, height: 70, alignSelf: 'center', marginBottom: 8 },
    fareRow: { flexDirection: 'row', alignItems: 'center' },
    fareInput: {
      minWidth: 70,
      minHeight: 44,
      borderBottomWidth: 1,
      borderBottomColor: c.inactive,
      paddingVertical: 2,
      paddingHorizontal: 4,
      fontSize: 14,
      color: c.text,
    },
    fareFocused: { borderBottomWidth: 2, borderBottomColor: c.primary, paddingBottom: 1 },
    action: { marginHorizontal: 16 },
    fareProblem: { color: c.danger, fontSize: 13, marginTop: 4 },
    late: { color: c.danger },
  }),
);
