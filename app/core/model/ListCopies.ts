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
 * The last pages each list showed, kept on the device so that it can be read without a
 * network. A copy belongs to the account that saw it: another account never reads it, and
 * logout removes them all.
 */
export class ListCopies {
  private names: Promise<Set<string>> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly account: () => Promise<string | undefined>,
  ) {}

  async save(name: string, entries: readonly unknown[]): Promise<void> {
    const account = await this.account();
    if (!account) return;
    const names = await this.known();
    if (!names.has(name)) {
      names.add(name);
      await this.store.setItem(indexKey, JSON.stringify([...names]));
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
    const records = entries.filter(isObject);
    return { savedAt, entries: records.map(decode) };
  }

  /** At logout: every list's copy goes. */
  async clear(): Promise<void> {
    const names = await this.known();
    for (const name of names) await this.store.removeItem(keyOf(name));
    await this.store.removeItem(indexKey);
    names.clear();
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
