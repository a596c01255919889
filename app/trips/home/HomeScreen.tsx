/*
 * Draws the trip list and the open trip's details, both driven by one HomeModel. The model's timer
 * moves `now` on, each new value gives the list a new kind, and the cards then work out afresh
 * whether they are late. Pressing a card's action leads to the model's choice box.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useServices } from '../../shell';
import {
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  formatA,
  lateText,
  TripListScreen,
  tripAtLabel,
  type Trip,
  type TripListKind,
} from '../record';
import { HomeModel } from './HomeModel';
import { TripDetails } from './TripDetails';

/** The scheduled trips as of `now`: a trip past its pick-up time reads late. */
function homeKind(now: number): TripListKind {
  return {
    title: Strings.home,
    lookOf: (trip) => {
      const late = lateText(trip.bookingStatus, trip.bookingTime, now);
      // One answer decides both the action and its label, so a card has both or neither.
      const cancellable = canCancelOrUpdate(trip);
      return {
        when: formatA(trip.bookingTime),
        state: late ?? cardStatusText(trip.bookingStatus),
        stateAlert: late !== undefined,
        paymentStatus: cardPaymentStatusText(trip),
        action: cancellable ? Strings.cancel : undefined,
        actionLabel: cancellable ? tripAtLabel(Strings.cancelTripAt, trip) : undefined,
      };
    },
    testName: 'trip',
  };
}

export function HomeScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HomeModel({ ...services, nav }));
  // `mount` answers the function that stops its interval; React runs it when the screen goes away,
  // so no ticks outlive it.
  useEffect(() => model.mount(), [model]);
  const { now } = model.state;
  const kind = useMemo(() => homeKind(now), [now]);
  const cancel = useCallback((trip: Trip) => model.checkForCancelOrUpdate(trip), [model]);

  return (
    <TripListScreen
      model={model}
      kind={kind}
      onAction={cancel}
      details={<TripDetails model={model} state={model.state} />}
    />
  );
}
