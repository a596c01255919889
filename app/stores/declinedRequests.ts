import type { KeyValueStore } from '../core/platform/types';

/** How many declined bookings are remembered per account. */
const declinedKept = 200;

export const declinedKey = (account: string) => `declined_requests_${account}`;

/**
 * The bookings this account declined, with when: hidden from the open requests, and listed
 * in the "Declined" view for a day. Kept on the device under the account.
 */
export class DeclinedRequests {
  /** Booking id to the time it was declined, in ms, oldest first. */
  private readonly at = new Map<string, number>();

  has(bookingId: string) {
    return this.at.has(bookingId);
  }

  declinedAt(bookingId: string): number | undefined {
    return this.at.get(bookingId);
  }

  clear() {
    this.at.clear();
  }

  replaceWith(other: DeclinedRequests) {
    this.at.clear();
    for (const [id, at] of other.at) this.at.set(id, at);
  }

  add(bookingId: string, at: number) {
    this.at.delete(bookingId);
    this.at.set(bookingId, at);
  }

  delete(bookingId: string) {
    return this.at.delete(bookingId);
  }

  /** Reads what the account kept; an older list of bare ids reads as declined long ago. */
  async read(store: KeyValueStore, account: string) {
    let kept: unknown;
    try {
      kept = JSON.parse((await store.getItem(declinedKey(account))) ?? '[]');
    } catch {
      return;
    }
    if (!Array.isArray(kept)) return;
    for (const entry of kept) {
      if (typeof entry === 'string' && entry) this.add(entry, 0);
      else if (typeof entry === 'object' && entry !== null) {
        const { id, at } = entry as Record<string, unknown>;
        if (typeof id === 'string' && id) this.add(id, typeof at === 'number' ? at : 0);
      }
    }
  }

  async save(store: KeyValueStore, account: string) {
    const kept = [...this.at].slice(-declinedKept).map(([id, at]) => ({ id, at }));
    try {
      await store.setItem(declinedKey(account), JSON.stringify(kept));
    } catch {
      // Hidden for this run all the same.
    }
  }
}
