import type { Nav } from '../../shell';
import { decodeTrip, type ProviderApi } from '../../backend';
import { ListModel, type ListDeps, ScreenModel, stopUnlessFullPage } from '../../core/model';
import type { Clock, KeyValueStore, Linking } from '../../core/platform';
import { Strings } from '../../content';
import {
  fareToSend,
  fareTypingProblem,
  isZeroFare,
  lateText,
  mapsLink,
  noTripFields,
  startTripIgnoresPress,
  startTripShown,
  telLink,
  tripFields,
  type Trip,
  type TripFields,
} from '../record';
import { TimelineModel } from '../timeline';

/** How often the lateness of the trips is brought up to date while the screen is there. */
export const lateTickMs = 15_000;

export interface HomeState extends TripFields {
  /** The details view is open on the trip of the fields. */
  detailsOpen: boolean;
  loadingBar: boolean;
  /** Why the last change of the fare was refused; the field kept its text. */
  fareProblem: string | undefined;
  /** The instant the trips' lateness is measured against; moves on while the clock runs. */
  now: number;
}

export interface HomeDeps extends ListDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  clock: Clock;
  linking: Linking;
}

export class HomeModel extends ScreenModel<HomeState> {
  /** The scheduled and running trips. */
  readonly list: ListModel<Trip>;
  /** The open trip's timeline. */
  readonly timeline: TimelineModel;

  constructor(private readonly deps: HomeDeps) {
    super(
      {
        detailsOpen: false,
        loadingBar: false,
        fareProblem: undefined,
        now: deps.clock.now(),
        ...noTripFields,
      },
      deps,
    );
    this.list = new ListModel<Trip>(
      {
        request: (page) => deps.api.getHomeData({ page }),
        stop: stopUnlessFullPage,
        emptyText: Strings.noScheduledRequest,
        offlineCopy: { name: 'home', decode: decodeTrip },
      },
      deps,
    );
    this.timeline = new TimelineModel(deps);
  }

  /**
   * First showing: the stored request data of older versions is dropped and the clock of the
   * trips' lateness starts; answers the way to stop it.
   */
  mount(): () => void {
    void this.deps.store.removeItem('requestData');
    this.tick();
    const timer = setInterval(() => this.tick(), lateTickMs);
    return () => clearInterval(timer);
  }

  tick() {
    this.set({ now: this.deps.clock.now() });
  }

  /** "Late 12 min" for the open trip when its pick-up time has passed; nothing otherwise. */
  openTripLate(): string | undefined {
    return lateText(this.state.bookingStatus, this.state.bookingTime, this.state.now);
  }

  /** Reload from the first page: on focus and on the refresh icon. */
  reload() {
    void this.list.reload();
  }

  checkForCancelOrUpdate(trip: Trip) {
    this.deps.alerts.show({
      message: Strings.wantToUpdateOrCancelTrip,
      buttons: [
        { text: Strings.update, onPress: () => this.updateTrip(trip) },
        { text: Strings.cancelTrip, onPress: () => void this.cancelTrip(trip) },
        { text: Strings.close },
      ],
      escapeButton: 2,
    });
  }

  updateTrip(trip: Trip) {
    this.deps.nav.navigate('PickUpStart', { trip, user: trip.requestedBy, isTripUpdate: true });
  }

  async cancelTrip(trip: Trip) {
    const { api, nav } = this.deps;
    const reply = await this.call(() => api.cancelTrip({ bookingId: trip._id }), {
      guard: 'cancel',
      overlay: 'loadingBar',
    });
    if (!reply) return;
    this.list.restart(this.list.state.entries, !this.list.state.noMorePages);
    this.showLater(Strings.tripCancelled, [
      { text: Strings.ok, onPress: () => this.afterAlertDelay(() => nav.navigate('History')) },
    ]);
  }

  // The trip details view.

  /** Opens the trip details view on a card's trip. */
  openDetails(trip: Trip) {
    this.set({ detailsOpen: true, fareProblem: undefined, ...tripFields(trip) });
    void this.timeline.load(trip._id);
  }

  closeDetails() {
    this.set({ detailsOpen: false });
  }

  /**
   * Takes an amount up to 99,999.99 with at most two decimals. Anything else is refused as it
   * is typed, with the reason, and the field keeps what it held; a prefilled fare that breaks
   * the rule may still be shortened.
   */
  fareChange(fare: string) {
    const problem = fareTypingProblem(fare);
    const shortening =
      fareTypingProblem(this.state.fare) !== undefined && fare.length < this.state.fare.length;
    if (problem && !shortening) {
      this.set({ fareProblem: problem });
      return;
    }
    this.set({ fare, fareProblem: undefined });
  }

  /** Read each time the view is drawn. */
  startTripVisible(): boolean {
    const { bookingStatus, bookingTime } = this.state;
    return startTripShown(bookingStatus, bookingTime, new Date(this.deps.clock.now()));
  }

  callCustomer() {
    const { customerCountryCode, customerPhone } = this.state;
    this.deps.linking.open(
      telLink({ _id: '', countryCode: customerCountryCode, phoneNumber: customerPhone }),
    );
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  async startTrip() {
    const { paymentMethod, paymentStatus, tripId } = this.state;
    if (startTripIgnoresPress(paymentMethod, paymentStatus)) return;
    const reply = await this.call(() => this.deps.api.tripPickUp({ bookingId: tripId }), {
      guard: 'start',
    });
    if (!reply) return;
    this.list.restart(reply.data.entries);
    this.set({ detailsOpen: false });
  }

  validateFare() {
    const { fare } = this.state;
    const amount = fareToSend(fare);
    if (isZeroFare(fare)) {
      this.deps.alerts.show({ message: Strings.fareZero });
      return;
    }
    if (amount === undefined) {
      this.deps.alerts.show({ message: fareTypingProblem(fare) ?? Strings.fareNotAmount });
      return;
    }
    void this.endTrip(amount);
  }

  async endTrip(fare = this.state.fare) {
    const { tripId } = this.state;
    const reply = await this.call(() => this.deps.api.tripCompleted({ bookingId: tripId, fare }), {
      guard: 'end',
    });
    if (!reply) return;
    this.list.restart();
    this.set({ detailsOpen: false });
    this.afterAlertDelay(() => this.deps.nav.navigate('History'));
  }
}
