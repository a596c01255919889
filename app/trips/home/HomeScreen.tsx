import { useCallback, useEffect } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useServices } from '../../shell';
import {
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  formatA,
  TripListScreen,
  type Trip,
  type TripListKind,
} from '../record';
import { HomeModel } from './HomeModel';
import { TripDetails } from './TripDetails';

const home: TripListKind = {
  title: Strings.home,
  lookOf: (trip) => ({
    when: formatA(trip.bookingTime),
    state: cardStatusText(trip.bookingStatus),
    paymentStatus: cardPaymentStatusText(trip),
    action: canCancelOrUpdate(trip) ? Strings.cancel : undefined,
  }),
  testName: 'trip',
};

export function HomeScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HomeModel({ ...services, nav }));
  useEffect(() => model.mount(), [model]);
  const cancel = useCallback((trip: Trip) => model.checkForCancelOrUpdate(trip), [model]);

  return (
    <TripListScreen
      model={model}
      kind={home}
      onAction={cancel}
      details={<TripDetails model={model} state={model.state} />}
    />
  );
}
