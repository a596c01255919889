import type { AlertService } from '../../frame/alert/AlertService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, type SessionStore } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import { Pager, pageSize, recordsOf, stopUnlessFullPage, loadPage } from '../../frame/model/Pager';
import type { Nav } from '../../frame/nav/Nav';
import type { Clock, KeyValueStore, Linking } from '../../frame/platform/types';
import { Strings } from '../../frame/strings';
import {
  mapsLink,
  numberText,
  returnTimeText,
  startTripIgnoresPress,
  startTripShown,
  telLink,
  tripName,
  unitText,
  type AdditionalItem,
  type BookingRequest,
  type Trip,
} from '../record';

export const HomeTexts = {
  update: 'Update',
  cancelTrip: 'Cancel Trip',
  close: 'Close',
  cancel: 'Cancel',
  ok: 'Ok',
  cancelled: 'Trip cancelled successfully',
  fareZero: 'Fare should not be zero',
} as const;

export const fareMaxLength = 4;
const fareTyping = /^\d*\.?\d*$/;

/** The open trip of the details view. */
export interface TripDetailsState {
  isDoPickUpEnable: boolean;
  userName: string;
  userPhnoNumber: string;
  userCountryCode: string;
  pickUpLocation: string;
  dropLocation: string;
  unit: string;
  tripType: string;
  note: string | null | undefined;
  driverName: string;
  vehicleNumber: string;
  fare: string;
  currencySymbol: string;
  paymentMethod: string;
  paymentStatus: string;
  bookingStatus: string;
  tripId: string;
  /** Printed already; undefined when the trip has none. */
  returnTime: string | undefined;
  bookingTime: string | undefined;
  additionalItems: AdditionalItem[];
}

export interface HomeState extends TripDetailsState {
  data: Trip[];
  page: number;
  paginationStopper: boolean;
  isData: boolean;
  loadingBar: boolean;
}

export interface HomeDeps {
  api: ProviderApi;
  session: SessionStore;
  alerts: AlertService;
  store: KeyValueStore;
  clock: Clock;
  linking: Linking;
  nav: Nav;
}

const closedDetails: TripDetailsState = {
  isDoPickUpEnable: false,
  userName: '',
  userPhnoNumber: '',
  userCountryCode: '',
  pickUpLocation: '',
  dropLocation: '',
  unit: '',
  tripType: '',
  note: undefined,
  driverName: '',
  vehicleNumber: '',
  fare: '',
  currencySymbol: '',
  paymentMethod: '',
  paymentStatus: '',
  bookingStatus: '',
  tripId: '',
  returnTime: undefined,
  bookingTime: undefined,
  additionalItems: [],
};

export class HomeModel extends ScreenModel<HomeState> {
  private readonly pager = new Pager(stopUnlessFullPage);
  private starting = false;
  private ending = false;

  constructor(private readonly deps: HomeDeps) {
    super({
      data: [],
      page: 1,
      paginationStopper: false,
      isData: false,
      loadingBar: false,
      ...closedDetails,
    });
  }

  /** First showing: the stored request data of older versions is dropped. */
  mount() {
    void this.deps.store.removeItem('requestData');
  }

  /** Reload from the first page: on focus and on the refresh icon. */
  onLoadTask() {
    void this.setHome(true);
  }

  handleLoadMore() {
    if (this.state.paginationStopper) return;
    void this.setHome(false);
  }

  private setHome(first: boolean) {
    const { api, session, nav } = this.deps;
    return loadPage<Trip>(this.pager, first, {
      request: (page) => {
        this.set({ page });
        return api.getHomeData({ page });
      },
      showBusy: (loadingBar) => this.set({ loadingBar }),
      received: (trips, isFirst, more) =>
        this.set({
          paginationStopper: !more,
          data: isFirst ? trips : [...this.state.data, ...trips],
          isData: true,
        }),
      refused: (reply) => session.checkSession(reply, nav),
      // A transport failure leaves the list as it was and shows nothing.
      failed: () => undefined,
    });
  }

  /** After a start or an end the list counts as page 1 again, with paging open. */
  private restartPaging(paginationStopper: boolean) {
    this.pager.begin(true)?.done(paginationStopper ? 0 : pageSize);
    this.set({ page: 1, paginationStopper, loadingBar: false });
  }

  checkForCancelOrUpdate(trip: Trip) {
    this.deps.alerts.show({
      message: Strings.wantToUpdateOrCancelTrip,
      buttons: [
        { text: HomeTexts.update, onPress: () => this.updateTrip(trip) },
        { text: HomeTexts.cancelTrip, onPress: () => void this.cancelTrip(trip) },
        { text: HomeTexts.close },
      ],
    });
  }

  updateTrip(trip: Trip) {
    const request: BookingRequest = { trip, user: trip.requestedBy, isTripUpdate: true };
    this.deps.nav.navigate('PickUpStart', { ...request });
  }

  async cancelTrip(trip: Trip) {
    const { api, session, alerts, nav } = this.deps;
    this.set({ loadingBar: true });
    const reply = await api.cancelTrip({ bookingId: trip._id });
    this.set({ loadingBar: false });
    if (!reply) return;
    if (reply.status !== true) {
      session.checkSession(reply, nav);
      return;
    }
    this.restartPaging(this.state.paginationStopper);
    setTimeout(
      () =>
        alerts.show({
          message: HomeTexts.cancelled,
          buttons: [
            {
              text: HomeTexts.ok,
              onPress: () => setTimeout(() => nav.navigate('History'), alertDelayMs),
            },
          ],
        }),
      alertDelayMs,
    );
  }

  // The trip details view.

  pickUp(trip: Trip) {
    this.set({
      isDoPickUpEnable: true,
      userName: tripName(trip),
      userPhnoNumber: trip.requestedBy?.phoneNumber ?? '',
      userCountryCode: numberText(trip.requestedBy?.countryCode),
      pickUpLocation: trip.pickupLocation ?? '',
      dropLocation: trip.dropLocation ?? '',
      unit: unitText(trip.unitNumber),
      tripType: trip.tripType ?? '',
      note: trip.specialNotes,
      driverName: trip.driverId?.driverName ?? '',
      vehicleNumber: trip.vehicleId?.vehicleNumber ?? '',
      fare: numberText(trip.tripFare),
      currencySymbol: trip.currencySymbol ?? '',
      paymentMethod: trip.paymentMethod ?? '',
      paymentStatus: trip.paymentStatus ?? '',
      bookingStatus: trip.bookingStatus ?? '',
      tripId: trip._id ?? '',
      returnTime:
        trip.returnTime === null || trip.returnTime === undefined
          ? undefined
          : returnTimeText(trip.returnTime, 'details'),
      bookingTime: trip.bookingTime,
      additionalItems: Array.isArray(trip.additionalItem) ? trip.additionalItem : [],
    });
  }

  closeDetails() {
    this.set({ isDoPickUpEnable: false });
  }

  /** Takes digits and one decimal point only, so no sign, letter or exponent can be typed. */
  fareChange(fare: string) {
    if (!fareTyping.test(fare)) return;
    // The field holds four characters; a longer prefilled fare may still be shortened.
    if (fare.length > fareMaxLength && fare.length >= this.state.fare.length) return;
    this.set({ fare });
  }

  /** Read each time the view is drawn. */
  startTripVisible(): boolean {
    const { bookingStatus, bookingTime } = this.state;
    return startTripShown(bookingStatus, bookingTime, new Date(this.deps.clock.now()));
  }

  callCustomer() {
    const { userCountryCode, userPhnoNumber } = this.state;
    this.deps.linking.open(
      telLink({ _id: '', countryCode: userCountryCode, phoneNumber: userPhnoNumber }),
    );
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  async startTrip() {
    const { paymentMethod, paymentStatus, tripId } = this.state;
    if (startTripIgnoresPress(paymentMethod, paymentStatus) || this.starting) return;
    const { api, session, nav } = this.deps;
    this.starting = true;
    const reply = await api.tripPickUp({ bookingId: tripId });
    this.starting = false;
    if (!reply) return;
    if (reply.status !== true) {
      session.checkSession(reply, nav);
      return;
    }
    this.restartPaging(false);
    this.set({ isDoPickUpEnable: false, data: recordsOf<Trip>(reply.data) });
  }

  validateFare() {
    const { fare } = this.state;
    const amount = fare === '' ? 0 : Number(fare);
    if (amount <= 0) {
      this.deps.alerts.show({ message: HomeTexts.fareZero });
      return;
    }
    void this.endTrip();
  }

  async endTrip() {
    if (this.ending) return;
    const { api, session, nav } = this.deps;
    const { tripId, fare } = this.state;
    this.ending = true;
    const reply = await api.tripCompleted({ bookingId: tripId, fare });
    this.ending = false;
    if (!reply) return;
    if (reply.status !== true) {
      session.checkSession(reply, nav);
      return;
    }
    this.restartPaging(false);
    this.set({ isDoPickUpEnable: false });
    setTimeout(() => nav.navigate('History'), alertDelayMs);
  }
}
