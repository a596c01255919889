import { decodeBookingRequest, type Offered, type ProviderApi, type Refusal } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import type { RequestsStore } from '../../stores';
import type { Linking } from '../../core/platform';
import { Strings } from '../../content';
import { driverEntries, type PickerEntry, vehicleEntries } from './offers';
import {
  bookingRequestName,
  mapsLink,
  telLink,
  tripFields,
  type BookingRequest,
  type Customer,
  type Trip,
  type TripFields,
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
  /** As offered, with their other trips near this one; the free ones first. */
  driverList: PickerEntry[];
  vehicleList: PickerEntry[];
  loadingBar: boolean;
  /** An accept or update is under way or answered: neither button acts, Accept shows it works. */
  assigning: boolean;
}

export interface PickUpStartDeps extends CallDeps {
  nav: Nav<'PickUpStart'>;
  api: ProviderApi;
  linking: Linking;
  requests: RequestsStore;
}

/** The request read like a reply, so that a record of any shape opens the screen. */
function requestOf(params: BookingRequest | undefined): BookingRequest {
  const request = decodeBookingRequest(params);
  // Only an exact `true` in the raw parameters sets the flag here.
  return params?.isTripUpdate === true ? { ...request, isTripUpdate: true } : request;
}

export class PickUpStartModel extends ScreenModel<PickUpStartState> {
  readonly trip: Trip;
  private readonly user: Customer;

  /**
   * The first state must be ready before super runs, when `this` cannot be used yet. That is why
   * the request is decoded into a local and fieldsOf is static.
   */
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
      assigning: false,
    };
  }

  /**
   * An arrow property, so it keeps `this` when handed over as a button's onPress.
   */
  goHome = () => this.deps.nav.navigate('Home');

  /**
   * "Decline" sends nothing; the request no longer shows among the open ones on this device,
   * and "Undo" brings it back for a while.
   */
  decline = () => {
    if (this.state.assigning) return;
    if (!this.state.isTripUpdate) {
      const { requests } = this.deps;
      const bookingId = this.trip._id;
      void requests.decline(bookingId);
      this.frame.notices.show(Strings.declined, {
        action: { label: Strings.undo, onPress: () => void requests.restore(bookingId) },
        durationMs: undoMs,
      });
    }
    this.goHome();
  };

  /** Why this request can no longer be accepted (another provider took it); none while open. */
  takenText(): string | undefined {
    if (this.state.isTripUpdate) return undefined;
    const entry = this.deps.requests.state.entries.find((e) => e.bookingId === this.trip._id);
    return entry?.accepted ? undefined : entry?.taken;
  }

  /**
   * Returning true tells the caller that the back key has been dealt with.
   */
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
    const bookingId = this.trip._id;
    this.set({
      driverList: driverEntries(this.withCurrent(offer.drivers, this.trip.driverId), bookingId),
      vehicleList: vehicleEntries(this.withCurrent(offer.vehicles, this.trip.vehicleId), bookingId),
    });
  }

  /** A re-assignment keeps its present choice in the picker even when it is not offered. */
  private withCurrent<T extends { _id: string }>(
    list: Offered<T>[],
    current: T | null | undefined,
  ): Offered<T>[] {
    if (!this.state.isTripUpdate || !current?._id) return list;
    if (list.some((entry) => entry._id === current._id)) return list;
    return [{ ...current, tripsNear: [] }, ...list];
  }

  /** Both choices made; otherwise the missing one is reported. */
  private checkChoices(): boolean {
    // The driver comes first: with both choices missing, only the driver is reported.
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
    // The request uses other names than the state: tripId is sent as bookingId and userId as
    // customerId.
    const { driverId, vehicleId, tripId, userId, tripType } = this.state;
    return { driverId, vehicleId, bookingId: tripId, customerId: userId, tripType };
  }

  /**
   * Accept: from the press until the reply neither button acts. Without a reply the screen stays
   * as it was, choices and all, so that Accept sends the same assignment again; after a reply the
   * buttons stay locked until the screen is left.
   */
  async donePress() {
    if (this.state.assigning || this.takenText() !== undefined || !this.checkChoices()) return;
    const bookingId = this.trip._id;
    await this.assign(() => this.deps.api.acceptRequest(this.body()), Strings.requestAccepted, {
      accepted: () => this.deps.requests.markAccepted(bookingId),
      refused: (refusal) => this.deps.requests.markTaken(bookingId, refusal.message, refusal.code),
      offline: () => {
        this.set({ assigning: false });
        this.frame.notices.connectionFailed();
      },
    });
  }

  async updateTrip() {
    if (this.state.assigning || !this.checkChoices()) return;
    const { driverId, vehicleId } = this.state;
    if (driverId === this.trip.driverId?._id && vehicleId === this.trip.vehicleId?._id) {
      this.showLater(Strings.sameAssignment);
      return;
    }
    await this.assign(() => this.deps.api.updateRequest(this.body()), Strings.requestUpdated, {
      overlay: true,
    });
  }

  /** A reply ends on "Home"; without one, the accept's own steps or a box leading "Home". */
  private async assign(
    send: () => ReturnType<ProviderApi['acceptRequest']>,
    success: string,
    steps: {
      overlay?: boolean;
      accepted?: () => void;
      refused?: (refusal: Refusal) => void;
      offline?: () => void;
    },
  ) {
    const toHome = [{ text: Strings.ok, onPress: this.goHome }];
    this.set({ assigning: true });
    const reply = await this.call(send, {
      guard: assignGuard,
      overlay: steps.overlay ? 'loadingBar' : undefined,
      refused: (refusal) => {
        steps.refused?.(refusal);
        this.showLater(refusal.message, toHome);
      },
      offline: steps.offline ?? (() => this.showLater(Strings.connectionFailed, toHome)),
    });
    if (!reply) return;
    steps.accepted?.();
    this.showLater(success, toHome);
  }
}

const assignGuard = 'assign';
/** How long "Undo" stands after a decline. */
export const undoMs = 10_000;
