import { Button, ScreenHeading, ScreenLoading, themedStyles } from '../../core/ui';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModel } from '../../core/model';
import { useBackHandler, useNav, useReopen, useServices } from '../../shell';
import { Strings } from '../../content';
import {
  BookingStatus,
  DetailRow,
  firstRelative,
  formatB,
  noteText,
  numberText,
  paymentMethodCode,
  tripName,
  tripTypeText,
  vehiclePicture,
} from '../record';
import { DoPickUpStartModel } from './DoPickUpStartModel';
import { Picture } from '../../core/views';

/** Opened again with another trip while shown, the screen starts afresh. */
export function DoPickUpStartScreen() {
  const [opening, setOpening] = useState(0);
  useReopen(() => setOpening((count) => count + 1));
  return (
    <>
      <ScreenHeading title={Strings.tripDetailsTitle} hidden />
      <TripProgressView key={opening} />
    </>
  );
}

function TripProgressView() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav<'DoPickUpStart'>();
  const model = useModel(() => new DoPickUpStartModel({ ...services, nav }));
  const { trip } = model;
  useBackHandler(model.backPress);
  const name = tripName(trip);

  return (
    <SafeAreaView style={styles.screen}>
      <Picture
        source={vehiclePicture(trip.vehicleType)}
        style={styles.vehicle}
        contentFit="contain"
        accessibilityLabel={Strings.vehicle}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {firstRelative(trip.requestedBy) ? (
          <DetailRow
            label={Strings.name}
            value={name}
            separator=""
            onPress={() => model.callCustomer()}
            linkLabel={`${Strings.callLabel} ${name}`}
          />
        ) : null}
        <DetailRow
          label={Strings.pickUp}
          value={trip.pickupLocation}
          separator=""
          onPress={() => model.openMaps(trip.pickupLocation)}
          linkLabel={`${Strings.mapOfLabel} ${trip.pickupLocation}`}
        />
        <DetailRow
          label={Strings.drop}
          value={trip.dropLocation}
          separator=""
          onPress={() => model.openMaps(trip.dropLocation)}
          linkLabel={`${Strings.mapOfLabel} ${trip.dropLocation}`}
        />
        <DetailRow label={Strings.tripType} value={tripTypeText(trip.tripType)} separator="" />
        <DetailRow
          label={Strings.note}
          value={noteText(trip.specialNotes, 'progress')}
          separator=""
        />
        <DetailRow label={Strings.driver} value={trip.driverId?.driverName ?? ''} separator="" />
        <DetailRow
          label={Strings.vehicle}
          value={trip.vehicleId?.vehicleNumber ?? ''}
          separator=""
        />
        <DetailRow label={Strings.fare} value={numberText(trip.fare)} separator="" />
        <DetailRow
          label={Strings.paymentMode}
          value={paymentMethodCode(trip.paymentMethod)}
          separator=""
        />
        <DetailRow
          label={`${Strings.pickTime} : `}
          value={formatB(trip.requestedTime)}
          separator=""
        />
      </ScrollView>
      {trip.bookingStatus === BookingStatus.SCHEDULED ? (
        <Button
          kind="outlined"
          style={styles.action}
          title={Strings.start}
          onPress={() => void model.pickUp()}
        />
      ) : null}
      {trip.bookingStatus === BookingStatus.ON_GOING ? (
        <Button
          kind="outlined"
          style={styles.action}
          title={Strings.end}
          onPress={() => void model.drop()}
        />
      ) : null}
      <ScreenLoading visible={model.state.loadingBar} />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    vehicle: { width: 180, height: 100, alignSelf: 'center', marginVertical: 12 },
    content: { padding: 16 },
    action: { marginHorizontal: 16, marginBottom: 12 },
  }),
);
