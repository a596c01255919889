import type { Nav } from '../../shell';
import { isSettled, type OpenRequest, type RequestsStore } from '../../stores';
import type { Clock } from '../../core/platform';
import { type CallDeps, ScreenModel } from '../../core/model';
import { Strings } from '../../content';

export interface RequestsScreenState {
  /** The time the ages are counted to; moved on while the screen is shown. */
  now: number;
  /** At desk width: the booking whose request stands beside the list, or ''. */
  openId: string;
  /** The open requests, or those declined in the last day. */
  view: RequestsView;
}

export type RequestsView = 'open' | 'declined';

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
    super({ now: deps.clock.now(), openId: '', view: 'open' }, deps);
  }

  private beside = false;
  /** The bookings in the order the list last showed them, to find the one after an answer. */
  private shownOrder: string[] = [];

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
    if (isSettled(entry)) return;
    if (this.beside) this.set({ openId: entry.bookingId });
    else this.deps.nav.navigate('PickUpStart', { ...entry.request });
  }

  /** The list as drawn now: the store may let its taken ones go at the next refresh. */
  listDrawn(entries: OpenRequest[]) {
    if (this.state.view !== 'open') return;
    this.shownOrder = entries.map((entry) => entry.bookingId);
    this.deps.requests.listShown();
  }

  /**
   * At the desk, once a request beside the list is answered (accepted, refused or declined):
   * the next open request below it is selected, else the first open one, else none.
   */
  answered(bookingId: string) {
    const open = this.deps.requests.state.entries.filter(
      (entry) => !isSettled(entry) && entry.bookingId !== bookingId,
    );
    const after = this.shownOrder.indexOf(bookingId);
    const rank = (id: string) => this.shownOrder.indexOf(id);
    const next = open.find((entry) => rank(entry.bookingId) > after) ?? open[0];
    this.set({ openId: next?.bookingId ?? '' });
  }

  setView(view: RequestsView) {
    this.set({ view, openId: view === this.state.view ? this.state.openId : '' });
  }

  restore(entry: OpenRequest) {
    void this.deps.requests.restore(entry.bookingId);
  }
}
