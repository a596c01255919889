import { decodeTrip, type ProviderApi } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import type { Linking } from '../../core/platform';
import { mapsLink, telLink, type Trip } from '../record';

export interface DoPickUpStartState {
  loadingBar: boolean;
}

export interface DoPickUpStartDeps extends CallDeps {
  nav: Nav<'DoPickUpStart'>;
  api: ProviderApi;
  linking: Linking;
}

export class DoPickUpStartModel extends ScreenModel<DoPickUpStartState> {
  readonly trip: Trip;

  constructor(private readonly deps: DoPickUpStartDeps) {
    super({ loadingBar: false }, deps);
    // Read like a reply, so that a record of any shape opens the screen.
    this.trip = decodeTrip(deps.nav.params);
  }

  backPress = () => {
    this.deps.nav.navigate('Home');
    return true;
  };

  callCustomer() {
    this.deps.linking.open(telLink(this.trip.requestedBy));
  }

  openMaps(address: string) {
    this.deps.linking.open(mapsLink(address));
  }

  /** "Start": a refusal is told, and so is a missing reply; the screen stays. */
  async pickUp() {
    const reply = await this.call(() => this.deps.api.tripPickUp({ bookingId: this.trip._id }), {
      guard: 'trip',
      overlay: 'loadingBar',
    });
    if (reply) this.deps.nav.navigate('Home');
  }

  /** "End": a refusal shows nothing, a missing reply the connection notice; the screen stays. */
  async drop() {
    const reply = await this.call(() => this.deps.api.tripCompleted({ bookingId: this.trip._id }), {
      guard: 'trip',
      overlay: 'loadingBar',
      refused: () => undefined,
    });
    if (reply) this.deps.nav.navigate('Home');
  }
}
