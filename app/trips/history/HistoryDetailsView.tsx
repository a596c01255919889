/*
 * Shows one past trip as labelled rows, with its timeline at the end and an invoice button in the
 * footer. The rows come from HistoryState, mostly through the shared text helpers of the record
 * module, while the timeline is a model of its own inside HistoryModel and is observed separately.
 * Closing and fetching the invoice go back to HistoryModel, so this view changes nothing itself.
 */
import { StyleSheet } from 'react-native';

import { useObservable } from '../../core/model';
import { AppText, Button } from '../../core/ui';
import { DetailsFrame, Picture } from '../../core/views';
import { Strings } from '../../content';
import {
  AdditionalItems,
  BookingStatus,
  DetailRow,
  formatB,
  historyAmountText,
  isRoundTrip,
  paymentMethodText,
  returnTimeText,
  RouteRows,
  timeOfTrip,
  tripTypeText,
  vehiclePicture,
} from '../record';
import { TripTimeline } from '../timeline';
import { historyNoteText } from './historyTexts';
import type { HistoryModel, HistoryState } from './HistoryModel';

/**
 * The tapped trip's details: a window over the whole screen on a phone, the pane beside the list
 * at desk width. A layer of the screen rather than a modal window, so that the message boxes
 * opened over it keep it a named dialog on the web.
 */
export function HistoryDetailsView({ model, state }: { model: HistoryModel; state: HistoryState }) {
  // The flag goes to the frame and also gates the footer, but the rows are built either way. The
  // state must therefore hold usable values while closed too; additionalItems, for one, has its
  // length read on each render.
  const open = state.detailsOpen;
  // The status decides two things: a cancelled trip gets no invoice button, and only a cancelled
  // trip can name who cancelled it.
  const cancelled = state.bookingStatus === BookingStatus.CANCELLED;
  // Both times are worked out with the booking time as second argument. An empty result leaves out
  // the whole row, so a trip that was never started shows no blank "picked up" line.
  const pickedUp = timeOfTrip(state.startedAt, state.bookingTime);
  const droppedOff = timeOfTrip(state.completedAt, state.bookingTime);
  // The timeline, when it comes, says who cancelled.
  useObservable(model.timeline);
  // The observing call above is made on each render, whatever the status, because hooks must not
  // be called conditionally; its result is not needed, only the new render when the timeline
  // changes. Until the timeline names someone this stays undefined, and the status row shows the
  // status alone. Any value other than 'customer' is worded as cancelled by the provider.
  const cancelledBy = cancelled ? model.timeline.cancelledBy : undefined;
  return (
    <DetailsFrame
      open={open}
      label={Strings.tripDetailsTitle}
      onClose={() => model.closeDetails()}
      testID="history-details"
      rowsTestID="history-rows"
      footer={
        open && state.bookingStatus !== BookingStatus.CANCELLED ? (
          <Button
            kind="outlined"
            title={Strings.invoice}
            onPress={() => void model.getInvoice(state.tripId)}
            style={styles.action}
          />
        ) : null
      }
    >
      <Picture
        source={vehiclePicture(undefined)}
        style={styles.vehicle}
        contentFit="contain"
        accessibilityLabel={Strings.vehicle}
      />
      <DetailRow
        label={Strings.name}
        value={state.customerName || `${Strings.phnoCode}${state.customerPhone}`}
      />
      <DetailRow
        label={Strings.phone}
        value={`+${state.customerCountryCode} ${state.customerPhone}`}
      />
      <DetailRow label={Strings.time} value={formatB(state.bookingTime)} />
      {pickedUp ? <DetailRow label={Strings.pickedUp} value={pickedUp} /> : null}
      {droppedOff ? <DetailRow label={Strings.droppedOff} value={droppedOff} /> : null}
      <RouteRows pickup={state.pickupLocation} unit={state.unitNumber} drop={state.dropLocation} />
      <DetailRow label={Strings.tripType} value={tripTypeText(state.tripType)} />
      {isRoundTrip(state.tripType) ? (
        <DetailRow label={Strings.returnTime} value={returnTimeText(state.returnTime, 'details')} />
      ) : null}
      <DetailRow label={Strings.note} value={historyNoteText(state.specialNotes)} />
      <DetailRow label={Strings.driver} value={state.driverName} />
      <DetailRow label={Strings.vehicle} value={state.vehicleNumber} />
      <DetailRow
        label={Strings.fare}
        value={historyAmountText({
          bookingStatus: state.bookingStatus,
          currencySymbol: state.currencySymbol,
          tripFare: state.fare,
        })}
      />
      <DetailRow label={Strings.paymentMode} value={paymentMethodText(state.paymentMethod)} />
      {state.additionalItems.length > 0 ? (
        <DetailRow label={Strings.additionalItem}>
          <AdditionalItems items={state.additionalItems} />
        </DetailRow>
      ) : null}
      <DetailRow label={Strings.historyStatus} value={state.bookingStatus}>
        {cancelledBy ? (
          <AppText testID="cancelled-by">
            {cancelledBy === 'customer' ? Strings.cancelledByCustomer : Strings.cancelledByProvider}
          </AppText>
        ) : null}
      </DetailRow>
      <TripTimeline model={model.timeline} currencySymbol={state.currencySymbol} />
    </DetailsFrame>
  );
}

/**
 * These styles use no theme colours, so they are created once for the module and not through
 * themedStyles.
 */
const styles = StyleSheet.create({
  vehicle: { width: 120, height: 70, alignSelf: 'center', marginBottom: 8 },
  action: { marginHorizontal: 16 },
});
