import type { ProviderApi, TimelineEvent } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';

export interface TimelineState {
  /** The trip whose timeline is shown or asked for. */
  tripId: string | undefined;
  /** Its events, oldest first; undefined while asked for, or when the backend has none to give. */
  events: TimelineEvent[] | undefined;
}

export interface TimelineDeps extends CallDeps {
  api: ProviderApi;
}

/**
 * The timeline of the trip whose details are open. It is a section the details can do
 * without: a backend without the operation (404), a refusal or no reply leave it out quietly.
 */
export class TimelineModel extends ScreenModel<TimelineState> {
  constructor(private readonly deps: TimelineDeps) {
    super({ tripId: undefined, events: undefined }, deps);
  }

  /** Asks for a trip's timeline; a reply for a trip no longer open is dropped. */
  async load(tripId: string) {
    this.set({ tripId, events: undefined });
    const result = await this.deps.api.getTripTimeline(tripId);
    if (this.state.tripId !== tripId || result.kind !== 'ok') return;
    this.set({ events: result.data });
  }

  /** Who cancelled the trip, when the timeline says. */
  get cancelledBy(): 'customer' | 'provider' | undefined {
    const cancelled = this.state.events?.find((event) => event.kind.startsWith('CANCELLED_BY_'));
    if (!cancelled) return undefined;
    return cancelled.kind === 'CANCELLED_BY_CUSTOMER' ? 'customer' : 'provider';
  }
}
