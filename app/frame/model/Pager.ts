import type { ApiResponse, ApiResult } from '../api/types';

/** When a list stops asking for pages, given the number of entries of the last page. */
export type StopRule = (entries: number) => boolean;

export const pageSize = 10;
/** Scheduled trips, history and notices stop after a page of any number other than ten. */
export const stopUnlessFullPage: StopRule = (entries) => entries !== pageSize;
/** Drivers and vehicles stop after a page of fewer than ten. */
export const stopBelowFullPage: StopRule = (entries) => entries < pageSize;

export interface PageTicket {
  page: number;
  /** False once a newer load has begun: the reply must then be dropped. */
  current(): boolean;
  /** The reply arrived with this many entries. */
  done(entries: number): void;
  /** The call was refused or failed; the same page may be asked for again. */
  fail(): void;
}

/**
 * Paging shared by every list: page 1 starts a new load that makes every earlier reply stale,
 * and no next page is asked for while the previous one is outstanding or after the last page.
 */
export class Pager {
  private generation = 0;
  private loading = false;
  private page = 0;
  private more = true;

  constructor(private readonly stop: StopRule) {}

  get lastPage(): number {
    return this.page;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** A ticket for page 1 (always) or for the next page (when one may be asked for now). */
  begin(first: boolean): PageTicket | null {
    if (first) {
      this.generation++;
    } else if (this.loading || !this.more || this.page === 0) {
      return null;
    }
    this.loading = true;
    const generation = this.generation;
    const page = first ? 1 : this.page + 1;
    const current = () => generation === this.generation;
    return {
      page,
      current,
      done: (entries) => {
        if (!current()) return;
        this.loading = false;
        this.page = page;
        this.more = !this.stop(entries);
      },
      fail: () => {
        if (current()) this.loading = false;
      },
    };
  }
}

/** A reply's list payload; anything else reads as an empty list. */
export function listOf<T = unknown>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * The entries of a list that are records; others are not drawn. Paging still counts what the
 * backend sent.
 */
export function recordsOf<T extends object>(entries: unknown): T[] {
  return listOf(entries).filter(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  ) as T[];
}

/** What a list screen does at each step of loading one page. */
export interface PageSteps<T> {
  request(page: number): Promise<ApiResult>;
  /** On at the start of page 1; off once any page's reply is in. */
  showBusy(busy: boolean): void;
  received(entries: T[], first: boolean, more: boolean): void;
  refused(reply: ApiResponse): void;
  /** The call ended without a reply. */
  failed(): void;
}

/**
 * Loads page 1 (`first`) or the next page when one may be asked for now. A reply that a newer
 * load has made stale is dropped whole.
 */
export async function loadPage<T extends object>(
  pager: Pager,
  first: boolean,
  steps: PageSteps<T>,
): Promise<void> {
  const ticket = pager.begin(first);
  if (!ticket) return;
  const isFirst = ticket.page === 1;
  if (isFirst) steps.showBusy(true);
  const reply = await steps.request(ticket.page);
  if (!ticket.current()) return;
  steps.showBusy(false);
  if (reply?.status === true) {
    const entries = listOf(reply.data);
    ticket.done(entries.length);
    steps.received(recordsOf<T>(entries), isFirst, pager.hasMore);
    return;
  }
  ticket.fail();
  if (reply) steps.refused(reply);
  else steps.failed();
}
