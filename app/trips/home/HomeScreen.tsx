import { useCallback, useEffect } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useDetailsBack, useFocus, useNav, usePushedTripChange, useServices } from '../../shell';
import {
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  formatA,
  TripListScreen,
  type Trip,
  type TripRowLook,
} from '../record';
import { HomeModel } from './HomeModel';
import { TripDetails } from './TripDetails';

const lookOf = (trip: Trip): TripRowLook => ({
  when: formatA(trip.bookingTime),
  state: cardStatusText(trip.bookingStatus),
  paymentStatus: cardPaymentStatusText(trip),
  action: canCancelOrUpdate(trip) ? Strings.cancel : undefined,
});

export function HomeScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HomeModel({ ...services, nav }));
  const state = model.state;

  useEffect(() => model.mount(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useDetailsBack(state.detailsOpen, () => model.closeDetails());

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const cancel = useCallback((trip: Trip) => model.checkForCancelOrUpdate(trip), [model]);

  return (
    <TripListScreen
      title={Strings.home}
      list={model.list}
      selectedId={state.detailsOpen ? state.tripId : undefined}
      busy={state.loadingBar}
      lookOf={lookOf}
      onOpen={open}
      onAction={cancel}
      onMenu={() => nav.openDrawer()}
      onRefresh={() => model.reload()}
      details={<TripDetails model={model} state={state} />}
      rowTestID="trip-card"
      listTestID="trip-list"
    />
  );
}
