import type { ProviderApi } from '../../frame/api/ProviderApi';
import type { SessionStore } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { Linking } from '../../frame/platform/types';
import { mapsLink, telLink, type Trip } from '../record';

export interface DoPickUpStartState {
  loadingBar: boolean;
}

export interface DoPickUpStartDeps {
  api: ProviderApi;
  session: SessionStore;
  linking: Linking;
  nav: Nav;
}

export class DoPickUpStartModel extends ScreenModel<DoPickUpStartState> {
  readonly trip: Trip;
  private sending = false;

  constructor(private readonly deps: DoPickUpStartDeps) {
    super({ loadingBar: false });
    const params = (deps.nav.params ?? {}) as Partial<Trip>;
    this.trip = {
      ...params,
      _id: params._id ?? '',
      bookingStatus: params.bookingStatus ?? '',
      tripType: params.tripType ?? '',
      requestedBy: params.requestedBy ?? { _id: '' },
      pickupLocation: params.pickupLocation ?? '',
      dropLocation: params.dropLocation ?? '',
    };
  }

  handleBackButtonClick = () => {
    this.deps.nav.navigate('Home');
    return true;
  };

  callCustomer() {
    this.deps.linking.open(telLink(this.trip.requestedBy));
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  async pickUp() {
    if (this.sending) return;
    const { api, session, nav } = this.deps;
    this.sending = true;
    this.set({ loadingBar: true });
    const reply = await api.tripPickUp({ bookingId: this.trip._id });
    this.sending = false;
    if (reply?.status === true) {
      nav.navigate('Home');
      this.set({ loadingBar: false });
      return;
    }
    this.set({ loadingBar: false });
    if (reply) session.checkSession(reply, nav);
  }

  async drop() {
    if (this.sending) return;
    this.sending = true;
    this.set({ loadingBar: true });
    const reply = await this.deps.api.tripCompleted({ bookingId: this.trip._id });
    this.sending = false;
    this.set({ loadingBar: false });
    if (reply?.status === true) this.deps.nav.navigate('Home');
  }
}
