import type { AlertService } from '../../frame/alert/AlertService';
import { connectionFailedText, type NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf, type SessionStore } from '../../frame/api/SessionStore';
import { recordsOf } from '../../frame/model/Pager';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { Linking } from '../../frame/platform/types';
import { Strings } from '../../frame/strings';
import {
  amountText,
  bookingRequestName,
  mapsLink,
  telLink,
  unitText,
  type AdditionalItem,
  type BookingRequest,
  type Customer,
  type Trip,
  type TripDriver,
  type TripVehicle,
} from '../record';

export const BookingTexts = {
  selectDriver: 'Select Driver',
  selectVehicle: 'Select Vehicle',
  decline: 'Decline',
  accept: 'Accept',
  cancel: 'Cancel',
  update: 'Update',
  ok: 'Ok',
  noDriver: 'Please select driver',
  noVehicle: 'Please select vehicle',
  accepted: 'Transport request accepted successfully',
  updated: 'Transport Request updated successfully',
  same: 'Driver or vehicle is same, Please select other driver or vehicle to update this trip',
} as const;

export interface PickUpStartState {
  isTripUpdate: boolean;
  /** The "Name" row is shown. */
  hasName: boolean;
  userName: string;
  userId: string;
  bookingId: string;
  picUp: string;
  drop: string;
  unitNo: string;
  tripType: string;
  specialNote: string | null | undefined;
  requestedTime: string | undefined;
  returnTime: string | null | undefined;
  fare: string;
  paymentMethod: string;
  additionalItems: AdditionalItem[];
  driverId: string;
  ambulanceNum: string;
  driverList: TripDriver[];
  vehicleData: TripVehicle[];
  loadingBar: boolean;
}

export interface PickUpStartDeps {
  api: ProviderApi;
  session: SessionStore;
  alerts: AlertService;
  notices: NoticeService;
  linking: Linking;
  nav: Nav;
}

const emptyRequest: BookingRequest = {
  trip: {
    _id: '',
    bookingStatus: '',
    tripType: '',
    requestedBy: { _id: '' },
    pickupLocation: '',
    dropLocation: '',
  },
  user: { _id: '' },
};

/** The request the screen was opened with; a missing part reads as empty. */
function requestOf(params: unknown): BookingRequest {
  const record = (params ?? {}) as Partial<BookingRequest>;
  const trip = record.trip && typeof record.trip === 'object' ? record.trip : emptyRequest.trip;
  const user = record.user && typeof record.user === 'object' ? record.user : emptyRequest.user;
  return { trip, user, isTripUpdate: record.isTripUpdate === true ? true : undefined };
}

export class PickUpStartModel extends ScreenModel<PickUpStartState> {
  readonly trip: Trip;
  private readonly user: Customer;
  private sending = false;

  constructor(private readonly deps: PickUpStartDeps) {
    const request = requestOf(deps.nav.params);
    super(PickUpStartModel.getData(request));
    this.trip = request.trip;
    this.user = request.user;
  }

  /** The fields as the parameters give them. */
  static getData({ trip, user, isTripUpdate }: BookingRequest): PickUpStartState {
    const update = isTripUpdate === true;
    return {
      isTripUpdate: update,
      hasName: user.relativeDetails !== undefined && user.relativeDetails !== null,
      userName: bookingRequestName(user),
      userId: user._id ?? '',
      bookingId: trip._id ?? '',
      picUp: trip.pickupLocation ?? '',
      drop: trip.dropLocation ?? '',
      unitNo: unitText(trip.unitNumber),
      tripType: trip.tripType ?? '',
      specialNote: trip.specialNotes,
      requestedTime: trip.requestedTime,
      returnTime: trip.returnTime,
      fare: amountText(trip.currencySymbol, trip.tripFare),
      paymentMethod: trip.paymentMethod ?? '',
      additionalItems: Array.isArray(trip.additionalItem) ? trip.additionalItem : [],
      driverId: update ? (trip.driverId?._id ?? '') : '',
      ambulanceNum: update ? (trip.vehicleId?._id ?? '') : '',
      driverList: [],
      vehicleData: [],
      loadingBar: false,
    };
  }

  goHome = () => this.deps.nav.navigate('Home');

  handleBackButtonClick = () => {
    this.goHome();
    return true;
  };

  setDriver(driverId: string) {
    this.set({ driverId });
  }

  setVehicle(ambulanceNum: string) {
    this.set({ ambulanceNum });
  }

  callCustomer() {
    this.deps.linking.open(telLink(this.user));
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  async getDriverAndVehicleDetails() {
    const { api, session, alerts, notices, nav } = this.deps;
    this.set({ loadingBar: true });
    const reply = await api.getDriverVehicle({
      bookingId: this.trip._id,
      vehicleType: this.trip.vehicleType,
    });
    this.set({ loadingBar: false });
    if (!reply) {
      notices.connectionFailed();
      return;
    }
    if (reply.status !== true) {
      // The shared rule alone shows the refusal, so its message appears once.
      session.checkSession(reply, nav);
      return;
    }
    const data = (reply.data ?? {}) as { driver?: unknown; vehicle?: unknown };
    if (!Array.isArray(data.driver) || !Array.isArray(data.vehicle)) return;
    const drivers = recordsOf<TripDriver>(data.driver);
    const vehicles = recordsOf<TripVehicle>(data.vehicle);
    if (drivers.length === 0 || vehicles.length === 0) {
      alerts.show({
        message: Strings.noDriverOrVehicle,
        buttons: [{ text: BookingTexts.ok, onPress: this.goHome }],
      });
      return;
    }
    this.set({
      driverList: this.withCurrent(drivers, this.trip.driverId),
      vehicleData: this.withCurrent(vehicles, this.trip.vehicleId),
    });
  }

  /** A re-assignment keeps its present choice in the picker even when it is not offered. */
  private withCurrent<T extends { _id: string }>(list: T[], current: T | null | undefined): T[] {
    if (!this.state.isTripUpdate || !current?._id) return list;
    return list.some((entry) => entry._id === current._id) ? list : [current, ...list];
  }

  private later(message: string, toHome = false) {
    setTimeout(
      () =>
        this.deps.alerts.show({
          message,
          buttons: toHome ? [{ text: BookingTexts.ok, onPress: this.goHome }] : undefined,
        }),
      alertDelayMs,
    );
  }

  /** Both choices made; otherwise the missing one is reported. */
  private checkChoices(): boolean {
    if (!this.state.driverId) {
      this.later(BookingTexts.noDriver);
      return false;
    }
    if (!this.state.ambulanceNum) {
      this.later(BookingTexts.noVehicle);
      return false;
    }
    return true;
  }

  private body() {
    const { driverId, ambulanceNum, bookingId, userId, tripType } = this.state;
    return { driverId, vehicleId: ambulanceNum, bookingId, customerId: userId, tripType };
  }

  async donePress() {
    if (this.sending || !this.checkChoices()) return;
    this.sending = true;
    const reply = await this.deps.api.acceptRequest(this.body());
    this.sending = false;
    this.report(reply, BookingTexts.accepted);
  }

  async updateTrip() {
    if (this.sending || !this.checkChoices()) return;
    const { driverId, ambulanceNum } = this.state;
    if (driverId === this.trip.driverId?._id && ambulanceNum === this.trip.vehicleId?._id) {
      this.later(BookingTexts.same);
      return;
    }
    this.sending = true;
    this.set({ loadingBar: true });
    const reply = await this.deps.api.updateRequest(this.body());
    this.set({ loadingBar: false });
    this.sending = false;
    this.report(reply, BookingTexts.updated);
  }

  /** Every outcome of an accept or update ends on "Home". */
  private report(reply: Awaited<ReturnType<ProviderApi['acceptRequest']>>, success: string) {
    if (!reply) this.later(connectionFailedText, true);
    else if (reply.status === true) this.later(success, true);
    else this.later(textOf(reply.error_message), true);
  }
}
