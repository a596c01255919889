import { decodeBookingRequest, type ProviderApi } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import type { Linking } from '../../core/platform';
import { Strings } from '../../content';
import {
  bookingRequestName,
  mapsLink,
  telLink,
  tripFields,
  type BookingRequest,
  type Customer,
  type Trip,
  type TripDriver,
  type TripFields,
  type TripVehicle,
} from '../record';

export interface PickUpStartState extends TripFields {
  isTripUpdate: boolean;
  /** The "Name" row is shown. */
  hasName: boolean;
  /** The customer's first name, or their phone number. */
  userName: string;
  userId: string;
  driverId: string;
  /** The chosen vehicle's identifier. */
  vehicleId: string;
  driverList: TripDriver[];
  vehicleList: TripVehicle[];
  loadingBar: boolean;
}

export interface PickUpStartDeps extends CallDeps {
  nav: Nav<'PickUpStart'>;
  api: ProviderApi;
  linking: Linking;
}

/** The request read like a reply, so that a record of any shape opens the screen. */
function requestOf(params: BookingRequest | undefined): BookingRequest {
  const request = decodeBookingRequest(params);
  return params?.isTripUpdate === true ? { ...request, isTripUpdate: true } : request;
}

export class PickUpStartModel extends ScreenModel<PickUpStartState> {
  readonly trip: Trip;
  private readonly user: Customer;

  constructor(private readonly deps: PickUpStartDeps) {
    const request = requestOf(deps.nav.params);
    super(PickUpStartModel.fieldsOf(request), deps);
    this.trip = request.trip;
    this.user = request.user;
  }

  /** The fields as the parameters give them. */
  static fieldsOf({ trip, user, isTripUpdate }: BookingRequest): PickUpStartState {
    const update = isTripUpdate === true;
    return {
      isTripUpdate: update,
      hasName: user.relativeDetails !== undefined && user.relativeDetails !== null,
      userName: bookingRequestName(user),
      userId: user._id,
      ...tripFields(trip),
      driverId: update ? (trip.driverId?._id ?? '') : '',
      vehicleId: update ? (trip.vehicleId?._id ?? '') : '',
      driverList: [],
      vehicleList: [],
      loadingBar: false,
    };
  }

  goHome = () => this.deps.nav.navigate('Home');

  backPress = () => {
    this.goHome();
    return true;
  };

  setDriver(driverId: string) {
    this.set({ driverId });
  }

  setVehicle(vehicleId: string) {
    this.set({ vehicleId });
  }

  callCustomer() {
    this.deps.linking.open(telLink(this.user));
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  async getDriverAndVehicleDetails() {
    const { api, alerts } = this.deps;
    const reply = await this.call(
      () => api.getDriverVehicle({ bookingId: this.trip._id, vehicleType: this.trip.vehicleType }),
      { guard: 'offer', overlay: 'loadingBar' },
    );
    const offer = reply?.data;
    if (!offer) return;
    if (offer.drivers.length === 0 || offer.vehicles.length === 0) {
      alerts.show({
        message: Strings.noDriverOrVehicle,
        buttons: [{ text: Strings.ok, onPress: this.goHome }],
      });
      return;
    }
    this.set({
      driverList: this.withCurrent(offer.drivers, this.trip.driverId),
      vehicleList: this.withCurrent(offer.vehicles, this.trip.vehicleId),
    });
  }

  /** A re-assignment keeps its present choice in the picker even when it is not offered. */
  private withCurrent<T extends { _id: string }>(list: T[], current: T | null | undefined): T[] {
    if (!this.state.isTripUpdate || !current?._id) return list;
    return list.some((entry) => entry._id === current._id) ? list : [current, ...list];
  }

  /** Both choices made; otherwise the missing one is reported. */
  private checkChoices(): boolean {
    if (!this.state.driverId) {
      this.showLater(Strings.pleaseSelectDriver);
      return false;
    }
    if (!this.state.vehicleId) {
      this.showLater(Strings.pleaseSelectVehicle);
      return false;
    }
    return true;
  }

  private body() {
    const { driverId, vehicleId, tripId, userId, tripType } = this.state;
    return { driverId, vehicleId, bookingId: tripId, customerId: userId, tripType };
  }

  /** Accept: once sent, neither button acts again until the screen is left. */
  async donePress() {
    if (this.isCalling(assignGuard) || !this.checkChoices()) return;
    await this.assign(() => this.deps.api.acceptRequest(this.body()), Strings.requestAccepted);
  }

  async updateTrip() {
    if (this.isCalling(assignGuard) || !this.checkChoices()) return;
    const { driverId, vehicleId } = this.state;
    if (driverId === this.trip.driverId?._id && vehicleId === this.trip.vehicleId?._id) {
      this.showLater(Strings.sameAssignment);
      return;
    }
    await this.assign(() => this.deps.api.updateRequest(this.body()), Strings.requestUpdated, true);
  }

  /** Every outcome of an accept or update ends on "Home". */
  private async assign(
    send: () => ReturnType<ProviderApi['acceptRequest']>,
    success: string,
    overlay = false,
  ) {
    const toHome = [{ text: Strings.ok, onPress: this.goHome }];
    const reply = await this.call(send, {
      guard: assignGuard,
      holdGuard: true,
      overlay: overlay ? 'loadingBar' : undefined,
      refused: (refusal) => this.showLater(refusal.message, toHome),
      offline: () => this.showLater(Strings.connectionFailed, toHome),
    });
    if (reply) this.showLater(success, toHome);
  }
}

const assignGuard = 'assign';
