import type { CallResult, Page } from './calls';
import { Pager, type StopRule } from './Pager';
import { ScreenModel, type CallDeps } from './ScreenModel';
import { earlyCall } from './settled';

/** How long a page asked for ahead may still take before the overlay shows. */
export const earlyPageGraceMs = 300;

/** What one paged list declares; everything else is shared. */
export interface ListSpec<T> {
  request(page: number): Promise<CallResult<Page<T>>>;
  stop: StopRule;
  /** Shown once a reply has said the list is empty. */
  emptyText: string;
  /** A page that came back without a reply: the connection notice (the default) or nothing. */
  offline?: 'notice' | 'silent';
}

export interface ListState<T> {
  entries: T[];
  /** No further page is asked for. */
  noMorePages: boolean;
  /** A reply has come: the empty text may show. */
  hasReplied: boolean;
  /** Page 1 is loading: the overlay shows. */
  loading: boolean;
  /** The last load of page 1 got no list (no connection, or a refusal). */
  failed: boolean;
}

/**
 * A list loaded page by page: page 1 replaces the entries and later pages are appended; a reply
 * that a newer load has made stale is dropped whole.
 */
export class ListModel<T> extends ScreenModel<ListState<T>> {
  private readonly pager: Pager;

  constructor(
    readonly spec: ListSpec<T>,
    deps: CallDeps,
  ) {
    super(
      { entries: [], noMorePages: false, hasReplied: false, loading: false, failed: false },
      deps,
    );
    this.pager = new Pager(spec.stop);
  }

  /** Page 1 again. */
  reload() {
    return this.load(true);
  }

  /** The end of the list came near. */
  loadMore() {
    if (this.state.noMorePages) return Promise.resolve();
    return this.load(false);
  }

  /** The entries a change's reply sent become page 1; paging goes on unless `more` is false. */
  restart(entries: T[] = this.state.entries, more = true) {
    this.pager.restart(more);
    this.set({ entries, noMorePages: !more, hasReplied: true, loading: false, failed: false });
  }

  /** Changes shown entries in place, such as a notice marked read. */
  updateEntries(change: (entry: T) => T) {
    this.set({ entries: this.state.entries.map(change) });
  }

  get showEmpty(): boolean {
    return this.state.hasReplied && !this.state.failed && this.state.entries.length === 0;
  }

  /** An empty list that could not be loaded says so, with a way to try again. */
  get showFailure(): boolean {
    return this.state.failed && this.state.entries.length === 0;
  }

  /**
   * The overlay for page 1. A page asked for ahead is here or comes in a moment, while the page
   * is still busy drawing the screen: the overlay shows only if it takes longer than that.
   */
  private showLoading(asked: Promise<unknown>, current: () => boolean) {
    const early = earlyCall(asked);
    if (!early) {
      this.set({ loading: true });
      return;
    }
    if (early.settled) return;
    const timer = setTimeout(() => {
      if (!early.settled && current()) this.set({ loading: true });
    }, earlyPageGraceMs);
    const stop = () => clearTimeout(timer);
    asked.then(stop, stop);
  }

  private async load(first: boolean) {
    const ticket = this.pager.begin(first);
    if (!ticket) return;
    const isFirst = ticket.page === 1;
    const asked = this.spec.request(ticket.page);
    if (isFirst) this.showLoading(asked, ticket.current);
    const result = await asked;
    if (!ticket.current()) return;
    this.set({ loading: false });
    const reply = this.outcome(result, { offline: this.spec.offline });
    if (!reply) {
      ticket.fail();
      if (isFirst) this.set({ failed: true });
      return;
    }
    const { entries, sent } = reply.data;
    ticket.done(sent);
    this.set({
      entries: isFirst ? entries : [...this.state.entries, ...entries],
      noMorePages: !this.pager.hasMore,
      hasReplied: true,
      ...(isFirst ? { failed: false } : {}),
    });
  }
}
