/*
 * Shows one booking request with its details, driver and vehicle pickers and the buttons that
 * answer it. The view builds a `PickUpStartModel` from the services and a `nav`, draws the model's
 * state and passes presses and choices back to it. The same view serves the route and the pane
 * beside a list; only the `nav` differs. Whether the request has been taken comes from the shared
 * requests store instead of the model's state, so the view watches both.
 */
import { AppText, Button, ScreenHeading, ScreenLoading, themedStyles } from '../../core/ui';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModel, useObservable } from '../../core/model';
import { type Nav, useBackHandler, useNav, useReopen, useServices } from '../../shell';
import { Strings } from '../../content';
import { Picture, SelectField, SelectItem } from '../../core/views';
import {
  AdditionalItems,
  amountText,
  DetailRow,
  formatC,
  isRoundTrip,
  noteText,
  paymentMethodText,
  returnTimeText,
  RouteRows,
  tripTypeText,
  vehiclePicture,
} from '../record';
import { PickUpStartModel } from './PickUpStartModel';

const accept = 'green';

/** A request opened while another is shown starts the screen afresh. */
export function PickUpStartScreen() {
  // Serves only as the view's key: going from 0 to 1 makes React unmount the old view and mount a
  // new one, dropping its model, choices and loaded lists.
  const [opening, setOpening] = useState(0);
  useReopen(() => setOpening((count) => count + 1));
  return (
    <>
      <ScreenHeading title={Strings.bookingRequestTitle} hidden />
      <BookingRequestView key={opening} />
    </>
  );
}

/**
 * Without `nav` the view works on the current route. A pane supplies one whose `params` is its
 * request and whose `navigate` closes the pane or moves on to the next request.
 */
export interface BookingRequestViewProps {
  /** The moves and the request of a view shown in a pane rather than on the route. */
  nav?: Nav<'PickUpStart'>;
}

/** The request with its pickers and buttons, on its own screen or in the pane beside a list. */
export function BookingRequestView({ nav: paneNav }: BookingRequestViewProps) {
  const styles = useStyles();
  const services = useServices();
  // Called even when a pane brings its own `nav`, since hooks must run in the same order on every
  // render.
  const screenNav = useNav<'PickUpStart'>();
  const nav = paneNav ?? screenNav;
  // The constructor reads trip, user and starting fields from `nav.params` once. Another request
  // therefore needs another model, which the key on this view brings about, here as in the pane.
  const model = useModel(() => new PickUpStartModel({ ...services, nav }));
  const state = model.state;
  // Taken by another provider meanwhile: it says so, and Accept no longer acts.
  useObservable(services.requests);
  // Worked out anew at each render, so the subscription above is what brings a change in the store
  // to the screen. It is undefined for a re-assignment, and also for an entry marked accepted,
  // even if that entry carries a `taken` text.
  const taken = model.takenText();

  // The pickers start with empty lists and fill when this reply arrives. If either list comes back
  // empty, the model shows a box whose Ok leads "Home" and leaves the pickers unfilled.
  useEffect(() => {
    void model.getDriverAndVehicleDetails();
  }, [model]);
  // The arrow has no braces, so what `queueShown` returns becomes the effect's cleanup; adding
  // braces would drop it.
  useEffect(() => services.requests.queueShown(), [services]);
  // In a pane the back key closes the pane, as for any details beside a list.
  useBackHandler(model.backPress, !paneNav);

  // `isTripUpdate` picks both the titles and the action. A new request gets Decline and Accept; a
  // re-assignment gets Cancel and Update, where Cancel still calls `decline`, which then only goes
  // "Home". The first entry of each picker has the value "", which the model treats as no choice
  // and reports on Accept or Update. While `assigning` is set both buttons are disabled, whereas a
  // taken request disables only the second, so that it can still be declined. The loading overlay
  // follows `loadingBar`, which an accept leaves alone; the button's `busy` shows that work
  // instead.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {taken !== undefined ? (
          <View style={styles.taken} accessibilityLiveRegion="polite" testID="request-taken-note">
            <AppText weight="bold" style={styles.takenTag}>
              {Strings.taken}
            </AppText>
            <AppText style={styles.takenText}>{taken}</AppText>
          </View>
        ) : null}
        <Picture
          source={vehiclePicture(model.trip.vehicleType)}
          style={styles.vehicle}
          contentFit="contain"
          accessibilityLabel={Strings.vehicle}
        />
        {state.hasName ? (
          <DetailRow
            label={Strings.name}
            value={state.userName}
            onPress={() => model.callCustomer()}
            linkLabel={`${Strings.callLabel} ${state.userName}`}
          />
        ) : null}
        <DetailRow label={Strings.time} value={formatC(state.requestedTime)} />
        <RouteRows
          pickup={state.pickupLocation}
          unit={state.unitNumber}
          drop={state.dropLocation}
          onMap={(address) => model.openMaps(address)}
        />
        <DetailRow label={Strings.tripType} value={tripTypeText(state.tripType)} />
        {isRoundTrip(state.tripType) ? (
          <DetailRow
            label={Strings.returnTime}
            value={returnTimeText(state.returnTime, 'booking')}
          />
        ) : null}
        <DetailRow label={Strings.note} value={noteText(state.specialNotes, 'booking')} />
        <DetailRow label={Strings.driver} centred>
          <SelectField
            look="box"
            caption={false}
            label={Strings.driver}
            selectedValue={state.driverId}
            onValueChange={(value) => model.setDriver(value)}
            style={styles.picker}
            testID="driver-picker"
          >
            <SelectItem label={Strings.selectDriver} value="" />
            {state.driverList.map((driver) => (
              <SelectItem key={driver.id} label={driver.label} value={driver.id} />
            ))}
          </SelectField>
        </DetailRow>
        <DetailRow label={Strings.vehicle} centred>
          <SelectField
            look="box"
            caption={false}
            label={Strings.vehicle}
            selectedValue={state.vehicleId}
            onValueChange={(value) => model.setVehicle(value)}
            style={styles.picker}
            testID="vehicle-picker"
          >
            <SelectItem label={Strings.selectVehicle} value="" />
            {state.vehicleList.map((vehicle) => (
              <SelectItem key={vehicle.id} label={vehicle.label} value={vehicle.id} />
            ))}
          </SelectField>
        </DetailRow>
        <DetailRow label={Strings.fare} value={amountText(state.currencySymbol, state.fare)} />
        <DetailRow label={Strings.paymentMode} value={paymentMethodText(state.paymentMethod)} />
        <DetailRow label={Strings.additionalItem}>
          <AdditionalItems items={state.additionalItems} />
        </DetailRow>
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          kind="outlined"
          title={state.isTripUpdate ? Strings.cancel : Strings.decline}
          onPress={model.decline}
          disabled={state.assigning}
          style={styles.button}
        />
        <Button
          kind="outlined"
          color={accept}
          title={state.isTripUpdate ? Strings.update : Strings.accept}
          onPress={() => void (state.isTripUpdate ? model.updateTrip() : model.donePress())}
          disabled={state.assigning || taken !== undefined}
          busy={state.assigning}
          style={styles.button}
        />
      </View>
      <ScreenLoading visible={state.loadingBar} />
    </SafeAreaView>
  );
}

/**
 * Both buttons have `flex: 1` and so share the row's width equally. `overflow: 'hidden'` on the
 * tag clips its background to the rounded corners, and `flexWrap` lets the note drop below the tag
 * when the row is too narrow.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    content: { padding: 16 },
    vehicle: { width: 160, height: 90, alignSelf: 'center', marginBottom: 12 },
    // The row's padding keeps the drop-downs apart from each other and from the rows around them.
    picker: { marginTop: 0, marginBottom: 0 },
    buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
    button: { flex: 1 },
    taken: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      marginBottom: 12,
      borderRadius: 8,
      backgroundColor: c.surfaceMuted,
    },
    takenTag: {
      color: c.onPrimary,
      backgroundColor: c.inactive,
      paddingHorizontal: 8,
      borderRadius: 4,
      overflow: 'hidden',
    },
    takenText: { flex: 1, color: c.text },
  }),
);
