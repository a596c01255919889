import {
  decodeBookingRequest,
  type BookingRequest,
  type NotificationItem,
  type ProviderApi,
} from '../../backend';
import { sessionTimeOutCode } from '../../backend/RefusalHandler';
import type { CallResult } from '../../core/model/calls';
import type { ListCopies } from '../../core/model/ListCopies';
import { Observable } from '../../core/model/Observable';
import { report } from '../../core/platform/report';
import type { Clock, Connection, KeyValueStore } from '../../core/platform/types';
import type { CountSource } from '../../core/views/CountBadge';

export const bookingKind = 'AMBULANCE_BOOKING';

/** One open booking request, as the Requests list shows it. */
export interface OpenRequest {
  bookingId: string;
  request: BookingRequest;
  /** When the request came, in ms: the notice's sending time or the push's arrival. */
  since: number;
  /** The booking check's refusal (taken by another provider, cancelled): it cannot be accepted. */
  taken?: string;
}

export interface RequestsState {
  /** Newest first, one per booking, without the declined ones. */
  entries: OpenRequest[];
  /** The requests that can still be accepted: the number of the badges. */
  count: number;
  /** A refresh is under way. */
  refreshing: boolean;
  /** The entries are the device's copy, taken at this time: the backend could not be reached. */
  copySavedAt?: number;
}

export interface RequestsDeps {
  api: ProviderApi;
  store: KeyValueStore;
  clock: Clock;
  /** Where the list last shown is kept for a time without a network. */
  listCopies?: ListCopies;
  /** Tells when the network comes back, so that a list that could not be read is read again. */
  connection?: Connection;
}

const copyName = 'requests';

/** How many pages of notices are read for booking requests; older ones are long gone. */
export const noticePagesRead = 5;
const fullPage = 10;
/** How many declined bookings are remembered per account. */
const declinedKept = 200;

export const declinedKey = (account: string) => `declined_requests_${account}`;

const emptyState: RequestsState = { entries: [], count: 0, refreshing: false };

/**
 * The open booking requests of the logged-in account, merged from the booking notices and the
 * booking pushes of this run. The Requests screen, the badges and the push handling share it.
 */
export class RequestsStore extends Observable<RequestsState> {
  private account: string | undefined;
  private readonly declined = new Set<string>();
  /** Accepted here, cancelled, or taken and refreshed past: never listed again in this run. */
  private readonly gone = new Set<string>();
  private all = new Map<string, OpenRequest>();
  /** Counts the accounts begun, so that a reply for an earlier one is dropped. */
  private run = 0;
  private refreshing: Promise<CallResult<void>> | undefined;
  private shownBookingScreens = 0;
  /** The last reading of the notices got no reply. */
  private unread = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: RequestsDeps) {
    super(emptyState);
  }

  /** The number of the badges. */
  readonly waiting: CountSource = { subscribe: this.subscribe, count: () => this.state.count };

  /** After a login: reads what this account declined and loads the open requests. */
  async begin(account: string) {
    this.end();
    this.account = account;
    const run = this.run;
    const declined = await this.readDeclined(account);
    if (run !== this.run) return;
    for (const id of declined) this.declined.add(id);
    this.publish();
    this.stopListening = this.deps.connection?.onChange((online) => {
      if (online && (this.unread || this.state.copySavedAt !== undefined)) void this.refresh();
    });
    await this.refresh();
  }

  /** At logout: nothing of the account stays in memory. */
  end() {
    this.stopListening?.();
    this.stopListening = undefined;
    this.unread = false;
    this.run++;
    this.account = undefined;
    this.declined.clear();
    this.gone.clear();
    this.all = new Map();
    this.copySavedAt = undefined;
    this.refreshing = undefined;
    this.replace(emptyState);
  }

  /**
   * The session ended: besides what `end` drops, the account's declined requests leave the
   * device. The list's copy goes with the other lists' copies.
   */
  async forgetAccount(account: string) {
    this.end();
    try {
      await this.deps.store.removeItem(declinedKey(account));
    } catch (error) {
      report(error, 'declined requests');
    }
  }

  get active() {
    return this.account !== undefined;
  }

  /**
   * Requests found taken leave, the notices are read again and every listed request is checked.
   * Answers how reading the notices ended; a refresh under way is shared.
   */
  refresh(): Promise<CallResult<void>> {
    if (!this.active) return Promise.resolve({ kind: 'ok', data: undefined });
    if (this.refreshing) return this.refreshing;
    const running = this.refreshOnce().finally(() => {
      if (this.refreshing === running) this.refreshing = undefined;
    });
    this.refreshing = running;
    return running;
  }

  private async refreshOnce(): Promise<CallResult<void>> {
    const run = this.run;
    for (const entry of this.all.values())
      if (entry.taken !== undefined) this.forget(entry.bookingId);
    this.publish(true);
    const read = await this.readNotices();
    const outcome: CallResult<void> = read.kind === 'ok' ? { kind: 'ok', data: undefined } : read;
    if (run !== this.run) return outcome;
    this.unread = read.kind !== 'ok';
    if (read.kind === 'ok') {
      this.merge(read.data);
      await this.checkAll(run);
      if (run !== this.run) return outcome;
      this.copySavedAt = undefined;
      this.publish(false);
      this.saveCopy();
    } else {
      if (read.kind === 'offline' && this.all.size === 0) await this.showCopy(run);
      if (run === this.run) this.publish(false);
    }
    return outcome;
  }

  /** A booking push of this run: it joins the list at once. */
  addPushed(request: BookingRequest) {
    if (!this.active) return;
    this.merge([{ bookingId: request.trip._id, request, since: this.deps.clock.now() }]);
    this.publish();
  }

  /** Accepted on this device, or cancelled by the customer: it leaves at once. */
  remove(bookingId: string) {
    if (!bookingId) return;
    this.forget(bookingId);
    this.publish();
  }

  /** The accept was refused: the request reads as taken until the next refresh. */
  markTaken(bookingId: string, message: string) {
    const entry = this.all.get(bookingId);
    if (!entry) return;
    this.all.set(bookingId, { ...entry, taken: message });
    this.publish();
  }

  /** Declined on this device: hidden from the list, remembered for the account. */
  async decline(bookingId: string) {
    const account = this.account;
    if (!bookingId || account === undefined) return;
    this.declined.add(bookingId);
    this.publish();
    const kept = [...this.declined].slice(-declinedKept);
    try {
      await this.deps.store.setItem(declinedKey(account), JSON.stringify(kept));
    } catch {
      // Hidden for this run all the same.
    }
  }

  /** While a booking request screen is shown, a pushed request shows no box over it. */
  bookingScreenShown(): () => void {
    this.shownBookingScreens++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.shownBookingScreens--;
    };
  }

  get bookingScreenOpen() {
    return this.shownBookingScreens > 0;
  }

  private forget(bookingId: string) {
    this.gone.add(bookingId);
    this.all.delete(bookingId);
  }

  /** New bookings join; a booking listed already keeps its entry and the earlier time. */
  private merge(incoming: OpenRequest[]) {
    for (const entry of incoming) {
      if (!entry.bookingId || this.gone.has(entry.bookingId)) continue;
      const known = this.all.get(entry.bookingId);
      this.all.set(
        entry.bookingId,
        known ? { ...known, since: Math.min(known.since, entry.since) } : entry,
      );
    }
  }

  private copySavedAt: number | undefined;

  private publish(refreshing = this.state.refreshing) {
    const entries = [...this.all.values()]
      .filter((entry) => !this.declined.has(entry.bookingId))
      .sort((a, b) => b.since - a.since);
    const count = entries.filter((entry) => entry.taken === undefined).length;
    this.replace({ entries, count, refreshing, copySavedAt: this.copySavedAt });
  }

  private saveCopy() {
    const { listCopies } = this.deps;
    if (!listCopies) return;
    listCopies
      .save(copyName, this.state.entries)
      .catch((error: unknown) => report(error, 'list copy requests'));
  }

  /** Without a network, the requests last shown, as they were then. */
  private async showCopy(run: number) {
    const copy = await this.deps.listCopies?.read(copyName, requestOfCopy);
    if (!copy || run !== this.run) return;
    this.merge(copy.entries.filter((entry): entry is OpenRequest => entry !== undefined));
    this.copySavedAt = copy.savedAt;
  }

  private async readDeclined(account: string): Promise<string[]> {
    try {
      const kept: unknown = JSON.parse(
        (await this.deps.store.getItem(declinedKey(account))) ?? '[]',
      );
      return Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The booking notices of the first pages, as requests. */
  private async readNotices(): Promise<CallResult<OpenRequest[]>> {
    const found: OpenRequest[] = [];
    for (let page = 1; page <= noticePagesRead; page++) {
      const reply = await this.deps.api.getNotification({ page });
      if (reply.kind !== 'ok') return page === 1 ? reply : { kind: 'ok', data: found };
      for (const notice of reply.data.entries) {
        const request = requestOfNotice(notice, this.deps.clock.now());
        if (request) found.push(request);
      }
      if (reply.data.sent !== fullPage) break;
    }
    return { kind: 'ok', data: found };
  }

  private async checkAll(run: number) {
    const open = [...this.all.values()].filter(
      (entry) => entry.taken === undefined && !this.declined.has(entry.bookingId),
    );
    await Promise.all(
      open.map(async ({ bookingId }) => {
        const reply = await this.deps.api.checkBookingStatus(bookingId);
        // No reply, or an ended session, says nothing about the booking.
        if (run !== this.run || reply.kind !== 'refused' || reply.code === sessionTimeOutCode) {
          return;
        }
        const entry = this.all.get(bookingId);
        if (entry) this.all.set(bookingId, { ...entry, taken: reply.message });
      }),
    );
  }
}

/** An entry of the device's copy; none when it is not one. */
export function requestOfCopy(entry: unknown): OpenRequest | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { bookingId, request, since, taken } = entry as Record<string, unknown>;
  if (typeof bookingId !== 'string' || !bookingId || typeof since !== 'number') return undefined;
  const decoded = decodeBookingRequest(request);
  if (decoded.trip._id !== bookingId) return undefined;
  return { bookingId, request: decoded, since, ...(typeof taken === 'string' ? { taken } : {}) };
}

/** The request a booking notice carries; none for another kind or a notice without its booking. */
export function requestOfNotice(notice: NotificationItem, now: number): OpenRequest | undefined {
  if (notice.notify_about !== bookingKind || !notice.message) return undefined;
  const request = decodeBookingRequest(notice.message);
  if (!request.trip._id) return undefined;
  const sent = Date.parse(notice.sendOn);
  return { bookingId: request.trip._id, request, since: Number.isNaN(sent) ? now : sent };
}
