import { report } from '../platform/report';
import type { Clock, Connection } from '../platform/types';
import type { CallResult, LoginExit, Page } from './calls';
import type { ListCopies } from './ListCopies';
import { Pager, type StopRule } from './Pager';
import { ScreenModel, type CallDeps } from './ScreenModel';
import { prefetchOf } from './prefetch';

/** How long a prefetched page may still take before the overlay shows. */
export const prefetchGraceMs = 300;

/** What one paged list declares; everything else is shared. */
export interface ListSpec<T> {
  request(page: number): Promise<CallResult<Page<T>>>;
  stop: StopRule;
  /** Shown once a reply has said the list is empty. */
  emptyText: string;
  /** A page that came back without a reply: the connection notice (the default) or nothing. */
  offline?: 'notice' | 'silent';
  /**
   * Keeps the pages last shown on the device under this name; a load of page 1 that gets no
   * reply shows them, read back through `decode`.
   */
  offlineCopy?: { name: string; decode: (entry: unknown) => T };
}

/** What a list needs beyond a call: the network's state and the device's copies. */
export interface ListDeps<N extends LoginExit = LoginExit> extends CallDeps<N> {
  connection?: Connection;
  listCopies?: ListCopies;
  clock?: Clock;
}

/** After a later page got no reply, the next try waits this long, or for the network. */
export const pagingPauseMs = 3000;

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
  /** The entries are the device's copy, taken at this time: the backend could not be reached. */
  copySavedAt: number | undefined;
  /** Counts the times page 1 replaced the entries: the list is then shown from its top. */
  firstPageShown: number;
}

/** How much of the list its window shows, in the list's own units. */
export interface ListWindow {
  /** The window's height. */
  visible: number;
  /** The height of everything the list holds. */
  content: number;
  /** How far the list is scrolled. */
  offset: number;
}

/**
 * Whether the next page is wanted: the end of the list lies within half of the window's
 * height, which is also the case while the pages do not fill the window.
 */
export function wantsNextPage({ visible, content, offset }: ListWindow): boolean {
  return visible > 0 && content > 0 && content - visible - offset < visible / 2;
}

/**
 * A list loaded page by page: page 1 replaces the entries and later pages are appended; a reply
 * that a newer load has made stale is dropped whole. Further pages are asked for while the end
 * of the list is near, so pages that do not fill the window are followed by the next.
 */
export class ListModel<T> extends ScreenModel<ListState<T>> {
  private readonly pager: Pager;
  private window: ListWindow = { visible: 0, content: 0, offset: 0 };
  /** A later page got no reply: no page is asked for before this time, a reload or the network. */
  private pagingHeldUntil = 0;

  constructor(
    readonly spec: ListSpec<T>,
    private readonly deps: ListDeps,
  ) {
    super(
      {
        entries: [],
        noMorePages: false,
        hasReplied: false,
        loading: false,
        failed: false,
        copySavedAt: undefined,
        firstPageShown: 0,
      },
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
    const held = this.now() < this.pagingHeldUntil;
    if (this.state.noMorePages || held || this.state.copySavedAt !== undefined) {
      return Promise.resolve();
    }
    return this.load(false);
  }

  /**
   * The list's window or content was measured, or the list was scrolled: the next page is asked
   * for while the end is near.
   */
  windowChanged(change: Partial<ListWindow>) {
    this.window = { ...this.window, ...change };
    const { hasReplied, entries, loading } = this.state;
    if (hasReplied && entries.length > 0 && !loading && wantsNextPage(this.window)) {
      void this.loadMore();
    }
  }

  /** The entries a change's reply sent become page 1; paging goes on unless `more` is false. */
  restart(entries: T[] = this.state.entries, more = true) {
    this.pager.restart(more);
    this.showFirstPage({
      entries,
      noMorePages: !more,
      hasReplied: true,
      loading: false,
      failed: false,
      copySavedAt: undefined,
    });
    this.saveCopy();
  }

  /** Changes shown entries in place, such as a notice marked read. */
  updateEntries(change: (entry: T) => T) {
    this.set({ entries: this.state.entries.map(change) });
    if (this.state.copySavedAt === undefined) this.saveCopy();
  }

  /**
   * Reloads by itself when the network comes back after a load that got no list; answers a way
   * to stop watching. A list is watched while it is drawn.
   */
  watchConnection(): () => void {
    const connection = this.deps.connection;
    if (!connection) return () => undefined;
    return connection.onChange((online) => {
      if (!online) return;
      this.pagingHeldUntil = 0;
      if (this.state.failed) void this.reload();
    });
  }

  get showEmpty(): boolean {
    const { hasReplied, failed, entries, copySavedAt } = this.state;
    return hasReplied && (!failed || copySavedAt !== undefined) && entries.length === 0;
  }

  /** An empty list that could not be loaded says so, with a way to try again. */
  get showFailure(): boolean {
    const { failed, entries, copySavedAt } = this.state;
    return failed && copySavedAt === undefined && entries.length === 0;
  }

  private now() {
    return this.deps.clock?.now() ?? Date.now();
  }

  private showFirstPage(patch: Partial<ListState<T>>) {
    // Measured again once the new first page is drawn from its top.
    this.window = { ...this.window, content: 0, offset: 0 };
    this.set({ ...patch, firstPageShown: this.state.firstPageShown + 1 });
  }

  /**
   * The overlay for page 1. A prefetched page is here or comes in a moment, while the page
   * is still busy drawing the screen: the overlay shows only if it takes longer than that.
   */
  private showLoading(asked: Promise<unknown>, current: () => boolean) {
    const prefetch = prefetchOf(asked);
    if (!prefetch) {
      this.set({ loading: true });
      return;
    }
    if (prefetch.settled) return;
    const timer = setTimeout(() => {
      if (!prefetch.settled && current()) this.set({ loading: true });
    }, prefetchGraceMs);
    const stop = () => clearTimeout(timer);
    asked.then(stop, stop);
  }

  private async load(first: boolean) {
    const ticket = this.pager.begin(first);
    if (!ticket) return;
    const isFirst = ticket.page === 1;
    const asked = this.spec.request(ticket.page);
    if (isFirst) {
      this.pagingHeldUntil = 0;
      // Known to be offline: the copy shows at once, and the call goes out without the overlay.
      const offline = this.deps.connection?.isOnline() === false;
      if (!offline || !(await this.showCopy(ticket.current)))
        this.showLoading(asked, ticket.current);
    }
    const result = await asked;
    if (!ticket.current()) return;
    this.set({ loading: false });
    const reply = this.outcome(result, { offline: this.spec.offline });
    if (!reply) {
      ticket.fail();
      if (!isFirst) {
        if (result.kind === 'offline') this.pagingHeldUntil = this.now() + pagingPauseMs;
      } else if (this.state.copySavedAt !== undefined) {
        // The copy shows already.
      } else if (result.kind !== 'offline' || !(await this.showCopy(ticket.current))) {
        this.set({ failed: true });
      }
      return;
    }
    const { entries, sent } = reply.data;
    ticket.done(sent);
    const patch = {
      entries: isFirst ? entries : [...this.state.entries, ...entries],
      noMorePages: !this.pager.hasMore,
      hasReplied: true,
      failed: false,
      copySavedAt: undefined,
    };
    if (isFirst) this.showFirstPage(patch);
    else this.set(patch);
    this.saveCopy();
  }

  /** Shows the device's copy of the list, when there is one; answers whether it did. */
  private async showCopy(stillWanted: () => boolean): Promise<boolean> {
    const { listCopies } = this.deps;
    const copyOf = this.spec.offlineCopy;
    if (!listCopies || !copyOf) return false;
    const copy = await listCopies.read(copyOf.name, copyOf.decode);
    if (!copy || !stillWanted()) return false;
    this.showFirstPage({
      entries: copy.entries,
      noMorePages: true,
      hasReplied: true,
      loading: false,
      failed: true,
      copySavedAt: copy.savedAt,
    });
    return true;
  }

  private saveCopy() {
    const { listCopies } = this.deps;
    const copyOf = this.spec.offlineCopy;
    if (!listCopies || !copyOf) return;
    listCopies
      .save(copyOf.name, this.state.entries)
      .catch((error: unknown) => report(error, `list copy ${copyOf.name}`));
  }
}
