import { useCallback, useEffect } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useReopen, useServices } from '../../shell';
import {
  BookingStatus,
  formatB,
  historyStatusText,
  TripListScreen,
  type Trip,
  type TripRowLook,
} from '../record';
import { HistoryDetailsView } from './HistoryDetailsView';
import { HistoryModel } from './HistoryModel';

const lookOf = (trip: Trip): TripRowLook => ({
  when: formatB(trip.bookingTime),
  state: historyStatusText(trip.bookingStatus),
  action: trip.bookingStatus !== BookingStatus.CANCELLED ? Strings.invoice : undefined,
});

export function HistoryScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HistoryModel({ ...services, nav }));
  useEffect(() => model.firstShown(), [model]);
  useReopen(() => model.reload());
  const invoice = useCallback((trip: Trip) => void model.getInvoice(trip._id), [model]);

  return (
    <TripListScreen
      model={model}
      title={Strings.historyTitle}
      lookOf={lookOf}
      onAction={invoice}
      details={<HistoryDetailsView model={model} state={model.state} />}
      rowTestID="history-card"
      listTestID="history-list"
    />
  );
}
