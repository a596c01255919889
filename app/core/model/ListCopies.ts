import type { Clock, KeyValueStore } from '../platform/types';

/** The entries a list last showed, and when they came from the backend. */
export interface ListCopy<T> {
  savedAt: number;
  entries: T[];
}

const indexKey = 'list_copies';
/** Five pages: enough to find today's trips, small enough for the web's store. */
export const keptEntries = 50;
const keyOf = (name: string) => `list_copy_${name}`;
/**
 * How long a copy is kept: the backend's default idle limit of a session. A copy is saved only
 * after a reply, so a copy older than this outlived the session it was read in.
 */
export const copyKeptMs = 30 * 24 * 60 * 60 * 1000;

/**
 * The last pages each list showed, kept on the device so that it can be read without a
 * network. A copy belongs to the account that saw it: another account never reads it; the end
 * of the session (logout, or a session the backend ended) removes them all, and a copy older
 * than `copyKeptMs` is never shown.
 */
export class ListCopies {
  private names: Promise<Set<string>> | undefined;
  /** Cleared, and nothing is saved until a session begins again (a reply in flight is late). */
  private closed = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly account: () => Promise<string | undefined>,
  ) {}

  async save(name: string, entries: readonly unknown[]): Promise<void> {
    if (this.closed) return;
    const account = await this.account();
    if (!account) return;
    const names = await this.known();
    if (this.closed) return;
    // Both writes are issued at once: the store carries them out in this order, before any
    // removal that a clear issues later.
    if (!names.has(name)) {
      names.add(name);
      void this.store.setItem(indexKey, JSON.stringify([...names]));
    }
    const copy = { account, savedAt: this.clock.now(), entries: entries.slice(0, keptEntries) };
    await this.store.setItem(keyOf(name), JSON.stringify(copy));
  }

  /** The copy of this account's list; none when there is none or it cannot be read. */
  async read<T>(name: string, decode: (entry: unknown) => T): Promise<ListCopy<T> | undefined> {
    const [account, text] = await Promise.all([this.account(), this.store.getItem(keyOf(name))]);
    if (!account || !text) return undefined;
    const copy = parse(text);
    if (!isObject(copy) || copy.account !== account) return undefined;
    const { savedAt, entries } = copy;
    if (typeof savedAt !== 'number' || !Array.isArray(entries)) return undefined;
    if (this.expired(savedAt)) return undefined;
    const records = entries.filter(isObject);
    return { savedAt, entries: records.map(decode) };
  }

  /**
   * At the end of a session: every list's copy goes, whichever account saved it, and none is
   * saved until `open` is called at the next session's start.
   */
  async clear(): Promise<void> {
    this.closed = true;
    const names = await this.known();
    const removed = [...names];
    names.clear();
    for (const name of removed) await this.store.removeItem(keyOf(name));
    await this.store.removeItem(indexKey);
  }

  /** A session begins: copies are saved again. */
  open() {
    this.closed = false;
  }

  /** At start: the copies too old to belong to a live session go, unread ones with them. */
  async dropExpired(): Promise<void> {
    const names = await this.known();
    let dropped = false;
    for (const name of [...names]) {
      const copy = parse((await this.store.getItem(keyOf(name))) ?? '');
      const savedAt = isObject(copy) ? copy.savedAt : undefined;
      if (typeof savedAt === 'number' && !this.expired(savedAt)) continue;
      await this.store.removeItem(keyOf(name));
      names.delete(name);
      dropped = true;
    }
    if (dropped) await this.store.setItem(indexKey, JSON.stringify([...names]));
  }

  /** Saved too long ago, or at a time the clock puts as far ahead (a clock set back). */
  private expired(savedAt: number) {
    return Math.abs(this.clock.now() - savedAt) > copyKeptMs;
  }

  private known(): Promise<Set<string>> {
    this.names ??= this.store.getItem(indexKey).then((text) => {
      const names = parse(text ?? '[]');
      return new Set(Array.isArray(names) ? names.filter((n) => typeof n === 'string') : []);
    });
    return this.names;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A copy that cannot be read is no copy.
    return undefined;
  }
}
