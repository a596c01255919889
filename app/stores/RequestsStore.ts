import { type BookingRequest, type ProviderApi } from '../backend';
import { alreadyAcceptedCode, sessionTimeOutCode } from '../backend/RefusalHandler';
import type { CallResult } from '../core/model/calls';
import type { ListCopies } from '../core/model/ListCopies';
import { Observable } from '../core/model/Observable';
import { report } from '../core/platform/report';
import type { Clock, Connection, KeyValueStore } from '../core/platform/types';
import type { CountSource } from '../core/views/CountBadge';
import type { OpenRequest } from './openRequest';
import { requestOfCopy, requestOfNotice } from './requestOf';
import { Strings } from '../content';
import { declinedKey, DeclinedRequests } from './declinedRequests';
import {
  compareRequests,
  keepRequestOrder,
  readRequestOrder,
  type RequestOrder,
} from './requestOrder';

/** Taken elsewhere or accepted here: listed a while, but no longer to be answered. */
export const isSettled = (entry: OpenRequest) =>
  entry.taken !== undefined || entry.accepted === true;

export interface RequestsState {
  /** In the chosen order, one per booking, without the declined ones. */
  entries: OpenRequest[];
  /** Declined in the last day and still open, the latest declined first. */
  declined: OpenRequest[];
  order: RequestOrder;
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
const dayMs = 24 * 60 * 60_000;

/** How many pages of notices are read for booking requests; older ones are long gone. */
export const noticePagesRead = 5;
const fullPage = 10;

const emptyState: RequestsState = {
  entries: [],
  declined: [],
  order: 'pickup',
  count: 0,
  refreshing: false,
};

/**
 * The open booking requests of the logged-in account, merged from the booking notices and the
 * booking pushes of this run. The Requests screen, the badges and the push handling share it.
 */
export class RequestsStore extends Observable<RequestsState> {
  private account: string | undefined;
  private readonly declined = new DeclinedRequests();
  /** Accepted here, cancelled, or taken and refreshed past: never listed again in this run. */
  private readonly gone = new Set<string>();
  /** Settled requests the list has shown: the next refresh lets them go. */
  private readonly settledShown = new Set<string>();
  private order: RequestOrder = 'pickup';
  private orderRead = false;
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
    const declined = new DeclinedRequests();
    await declined.read(this.deps.store, account);
    if (!this.orderRead) this.order = await readRequestOrder(this.deps.store);
    this.orderRead = true;
    if (run !== this.run) return;
    this.declined.replaceWith(declined);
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
    this.settledShown.clear();
    this.all = new Map();
    this.copySavedAt = undefined;
    this.refreshing = undefined;
    this.replace({ ...emptyState, order: this.order });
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
    for (const id of this.settledShown) this.forget(id);
    this.settledShown.clear();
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

  /** A booking push of this run: it joins the list at once; a booking known already stays. */
  addPushed(request: BookingRequest) {
    const bookingId = request.trip._id;
    if (!this.active || !bookingId || this.isKnown(bookingId)) return;
    this.merge([{ bookingId, request, since: this.deps.clock.now() }]);
    this.publish();
  }

  /** Listed, declined, or gone in this run. */
  isKnown(bookingId: string) {
    return this.all.has(bookingId) || this.gone.has(bookingId) || this.declined.has(bookingId);
  }

  /** Another provider accepted the booking: it reads "Taken" and can no longer be accepted. */
  takenElsewhere(bookingId: string) {
    if (!this.active || !bookingId) return;
    const entry = this.all.get(bookingId);
    if (!entry) {
      this.gone.add(bookingId);
      return;
    }
    if (isSettled(entry)) return;
    this.all.set(bookingId, { ...entry, taken: Strings.takenElsewhere });
    this.publish();
  }

  /** Accepted on this device: it reads "Accepted" until the list has shown it. */
  markAccepted(bookingId: string) {
    const entry = this.all.get(bookingId);
    if (!entry) return this.remove(bookingId);
    this.declined.delete(bookingId);
    this.all.set(bookingId, { ...entry, accepted: true, taken: undefined });
    this.publish();
  }

  /** The list has shown what it lists now: its taken and accepted ones go at the next refresh. */
  listShown() {
    for (const entry of this.state.entries)
      if (isSettled(entry)) this.settledShown.add(entry.bookingId);
  }

  /** The order of the list, kept on this device. */
  setOrder(order: RequestOrder) {
    if (order === this.order) return;
    this.order = order;
    this.orderRead = true;
    this.publish();
    void keepRequestOrder(this.deps.store, order);
  }

  /** Cancelled by the customer: it leaves at once. */
  remove(bookingId: string) {
    if (!bookingId) return;
    this.forget(bookingId);
    this.publish();
  }

  /** The accept was refused: the request reads as taken until the next refresh. */
  markTaken(bookingId: string, message: string, code?: number) {
    const entry = this.all.get(bookingId);
    if (!entry || entry.accepted) return;
    if (code === alreadyAcceptedCode) return this.markAccepted(bookingId);
    this.all.set(bookingId, { ...entry, taken: message });
    this.publish();
  }

  /** Declined on this device: hidden from the list, remembered for the account. */
  async decline(bookingId: string) {
    const account = this.account;
    if (!bookingId || account === undefined) return;
    this.declined.add(bookingId, this.deps.clock.now());
    this.publish();
    await this.declined.save(this.deps.store, account);
  }

  /** Undo of a decline, or "Restore" in the "Declined" view: it is listed again. */
  async restore(bookingId: string) {
    const account = this.account;
    if (account === undefined || !this.declined.delete(bookingId)) return;
    this.publish();
    await this.declined.save(this.deps.store, account);
  }

  /**
   * While the Requests list or a booking request is on the screen, a pushed request shows no box
   * over it; answers the way to say it has gone.
   */
  queueShown(): () => void {
    this.shownBookingScreens++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.shownBookingScreens--;
    };
  }

  get queueOnScreen() {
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
    const listed = [...this.all.values()];
    const entries = listed
      .filter((entry) => !this.declined.has(entry.bookingId))
      .sort(compareRequests(this.order));
    const dayAgo = this.deps.clock.now() - dayMs;
    const declined = listed
      .map((entry) => ({ ...entry, declinedAt: this.declined.declinedAt(entry.bookingId) }))
      .filter(
        (entry): entry is OpenRequest & { declinedAt: number } =>
          entry.declinedAt !== undefined && entry.declinedAt > dayAgo && !isSettled(entry),
      )
      .sort((a, b) => b.declinedAt - a.declinedAt);
    const count = entries.filter((entry) => !isSettled(entry)).length;
    this.replace({
      entries,
      declined,
      order: this.order,
      count,
      refreshing,
      copySavedAt: this.copySavedAt,
    });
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
    // Declined ones too: the "Declined" view lists only those still open.
    const open = [...this.all.values()].filter((entry) => !isSettled(entry));
    await Promise.all(
      open.map(async ({ bookingId }) => {
        const reply = await this.deps.api.checkBookingStatus(bookingId);
        // No reply, or an ended session, says nothing about the booking.
        if (run !== this.run || reply.kind !== 'refused' || reply.code === sessionTimeOutCode) {
          return;
        }
        const entry = this.all.get(bookingId);
        if (!entry || isSettled(entry)) return;
        // Accepted here already (on another device, or before a reload): ours, not taken.
        const ended =
          reply.code === alreadyAcceptedCode ? { accepted: true } : { taken: reply.message };
        this.all.set(bookingId, { ...entry, ...ended });
      }),
    );
  }
}
