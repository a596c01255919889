import type { Nav } from '../../shell';
import type { OpenRequest, RequestsStore } from '../../stores';
import type { Clock } from '../../core/platform';
import { type CallDeps, ScreenModel } from '../../core/model';
import { Strings } from '../../content';

export interface RequestsScreenState {
  /** The time the ages are counted to; moved on while the screen is shown. */
  now: number;
  /** At desk width: the booking whose request stands beside the list, or ''. */
  openId: string;
}

export interface RequestsDeps extends CallDeps<Nav> {
  requests: RequestsStore;
  clock: Clock;
}

const minuteMs = 60_000;

/** How long ago a request came: "just now", "4 min ago", "2 h ago", "3 d ago". */
export function ageText(since: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - since) / minuteMs);
  if (minutes < 1) return Strings.justNow;
  if (minutes < 60) return `${minutes} ${Strings.minutesAgo}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${Strings.hoursAgo}`;
  return `${Math.floor(hours / 24)} ${Strings.daysAgo}`;
}

/** The vehicle type a request asks for, as the vehicle list names it. */
export function vehicleTypeText(code: string | undefined): string {
  return code === 'AMBULANCE' ? Strings.medicalTransport : Strings.otherVehicle;
}

/** The Requests screen: the open requests of the shared store, checked each time it is shown. */
export class RequestsModel extends ScreenModel<RequestsScreenState> {
  constructor(private readonly deps: RequestsDeps) {
    super({ now: deps.clock.now(), openId: '' }, deps);
  }

  private beside = false;

  /** At desk width a request opens beside the list; on a phone, on its own screen. */
  setRequestsBeside(beside: boolean) {
    this.beside = beside;
    if (!beside) this.close();
  }

  close() {
    if (this.state.openId) this.set({ openId: '' });
  }

  /** The ages move on. */
  tick() {
    this.set({ now: this.deps.clock.now() });
  }

  /** Taken ones leave, the notices are read again and every request is checked. */
  async refresh() {
    this.tick();
    await this.call(() => this.deps.requests.refresh(), { guard: 'refresh' });
  }

  /** A request still open opens the booking request screen, as its notice does. */
  open(entry: OpenRequest) {
    if (entry.taken !== undefined) return;
    if (this.beside) this.set({ openId: entry.bookingId });
    else this.deps.nav.navigate('PickUpStart', { ...entry.request });
  }
}
