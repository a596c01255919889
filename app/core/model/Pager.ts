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

  /**
   * The shown list is page 1 again (a change's reply replaced it): loads under way become
   * stale, and paging goes on from page 2 unless `more` is false.
   */
  restart(more: boolean) {
    this.generation++;
    this.loading = false;
    this.page = 1;
    this.more = more;
  }
}
