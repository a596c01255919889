import { useCallback, useEffect } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import {
  useDetailsBack,
  useFocus,
  useNav,
  usePushedTripChange,
  useReopen,
  useServices,
} from '../../shell';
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
  const state = model.state;

  useEffect(() => model.firstShown(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useReopen(() => model.reload());
  useDetailsBack(state.detailsOpen, () => model.closeDetails());

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const invoice = useCallback((trip: Trip) => void model.getInvoice(trip._id), [model]);

  return (
    <TripListScreen
      title={Strings.historyTitle}
      list={model.list}
      selectedId={state.detailsOpen ? state.tripId : undefined}
      busy={state.loadingBar}
      lookOf={lookOf}
      onOpen={open}
      onAction={invoice}
      onMenu={() => nav.openDrawer()}
      onRefresh={() => model.reload()}
      details={<HistoryDetailsView model={model} state={state} />}
      rowTestID="history-card"
      listTestID="history-list"
    />
  );
}
