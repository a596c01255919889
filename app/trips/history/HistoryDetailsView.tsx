import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Icon } from '../../core/ui';
import { useModalBackGuard } from '../../shell';
import { usePanelFocus } from '../../core/platform';
import { Strings } from '../../content';
import {
  AdditionalItems,
  amountText,
  BookingStatus,
  DetailRow,
  formatB,
  isRoundTrip,
  paymentMethodText,
  returnTimeText,
  tripTypeText,
  vehiclePicture,
} from '../record';
import { historyNoteText } from './historyTexts';
import type { HistoryModel, HistoryState } from './HistoryModel';

/**
 * The tapped trip's details over the whole screen; only the cross closes it. A layer of the
 * screen rather than a modal window, so that the message boxes opened over it keep it a named
 * dialog on the web.
 */
export function HistoryDetailsView({ model, state }: { model: HistoryModel; state: HistoryState }) {
  useModalBackGuard(state.detailsOpen);
  const dialog = useRef<View>(null);
  const focusProps = usePanelFocus(dialog, state.detailsOpen, undefined);
  if (!state.detailsOpen) return null;
  return (
    <View
      ref={dialog}
      {...focusProps}
      style={styles.backdrop}
      role="dialog"
      aria-modal
      aria-label={Strings.tripDetailsTitle}
    >
      <View style={styles.panel} testID="history-details">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.close}
          onPress={() => model.closeDetails()}
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close" size={26} color="black" />
        </Pressable>
        <ScrollView contentContainerStyle={styles.content} testID="history-rows">
          <Image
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
          <DetailRow label={Strings.pickUp} value={state.pickupLocation} />
          <DetailRow label={Strings.unitNo} value={state.unitNumber} />
          <DetailRow label={Strings.drop} value={state.dropLocation} />
          <DetailRow label={Strings.tripType} value={tripTypeText(state.tripType)} />
          {isRoundTrip(state.tripType) ? (
            <DetailRow
              label={Strings.returnTime}
              value={returnTimeText(state.returnTime, 'details')}
            />
          ) : null}
          <DetailRow label={Strings.note} value={historyNoteText(state.specialNotes)} />
          <DetailRow label={Strings.driver} value={state.driverName} />
          <DetailRow label={Strings.vehicle} value={state.vehicleNumber} />
          <DetailRow label={Strings.fare} value={amountText(state.currencySymbol, state.fare)} />
          <DetailRow label={Strings.paymentMode} value={paymentMethodText(state.paymentMethod)} />
          {state.additionalItems.length > 0 ? (
            <DetailRow label={Strings.additionalItem}>
              <AdditionalItems items={state.additionalItems} />
            </DetailRow>
          ) : null}
          <DetailRow label={Strings.historyStatus} value={state.bookingStatus} />
        </ScrollView>
        {state.bookingStatus !== BookingStatus.CANCELLED ? (
          <Button
            kind="outlined"
            title={Strings.invoice}
            onPress={() => void model.getInvoice(state.tripId)}
            style={styles.action}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000090',
    justifyContent: 'center',
    padding: 16,
  },
  panel: {
    backgroundColor: 'white',
    borderRadius: 10,
    maxHeight: '90%',
    paddingBottom: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  close: { alignSelf: 'flex-end', padding: 10 },
  content: { paddingHorizontal: 16, paddingBottom: 8 },
  vehicle: { width: 120, height: 70, alignSelf: 'center', marginBottom: 8 },
  action: { marginHorizontal: 16 },
});
