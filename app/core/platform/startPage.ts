/*
 * Hands the app, once, the request that the page left on `window`, after checking its shape, since
 * no type guards what a page script puts there.
 */
import type { EarlyRequest, StartPageSource } from './types';

/** Where the start script of `index.html` leaves its request (scripts/web-compress.mjs). */
const handoffName = 'kovaroStartPage';

function early(given: unknown): EarlyRequest | undefined {
  if (typeof given !== 'object' || given === null) return undefined;
  const { url, token, body, text } = given as Record<string, unknown>;
  if (typeof url !== 'string' || typeof token !== 'string' || typeof body !== 'string') {
    return undefined;
  }
  if (!(text instanceof Promise)) return undefined;
  // A failed or non-text reply becomes undefined, so the promise handed on never rejects.
  const reply = text.then(
    (value: unknown) => (typeof value === 'string' ? value : undefined),
    () => undefined,
  );
  return { url, token, body, text: reply };
}

export const platformStartPage = {
  take() {
    if (typeof window === 'undefined') return undefined;
    const page = window as unknown as Record<string, unknown>;
    const given = page[handoffName];
    // Removed before the check, so a second `take` finds nothing, even after a malformed handoff.
    delete page[handoffName];
    return early(given);
  },
} satisfies StartPageSource;
