/*
 * Joins the shared trip list to a HistoryModel made from the app's services and the navigator.
 * That model feeds the list, the details window and the search header, while `history` tells the
 * list how a card looks. A press on a card's action comes back as the whole trip, and only its id
 * goes on to getInvoice.
 */
import { useCallback, useEffect } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useReopen, useServices } from '../../shell';
import {
  actualTimeTexts,
  BookingStatus,
  formatB,
  historyStatusText,
  TripListScreen,
  tripOfLabel,
  type Trip,
  type TripListKind,
} from '../record';
import { HistoryDetailsView } from './HistoryDetailsView';
import { HistorySearch } from './HistorySearch';
import { HistoryModel } from './HistoryModel';

const history: TripListKind = {
  title: Strings.historyTitle,
  lookOf: (trip) => {
    // CANCELLED is the one state without an invoice: ON_GOING, or a state the app does not know,
    // still offers it.
    const invoiced = trip.bookingStatus !== BookingStatus.CANCELLED;
    return {
      when: formatB(trip.bookingTime),
      state: historyStatusText(trip.bookingStatus),
      notCharged: !invoiced,
      times: actualTimeTexts(trip),
      action: invoiced ? Strings.invoice : undefined,
      actionLabel: invoiced ? tripOfLabel(Strings.invoiceForTrip, trip) : undefined,
    };
  },
  testName: 'history',
};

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
      kind={history}
      onAction={invoice}
      details={<HistoryDetailsView model={model} state={model.state} />}
      header={<HistorySearch model={model} state={model.state} />}
    />
  );
}
