/**
 * Readers of untrusted JSON. Each one answers a value of its type whatever it is given: a
 * member of the wrong type reads as empty or as absent, never as a crash further on.
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself, or an empty one. */
export const recordOr = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/** A text; anything else reads as the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text, or absent when the member is no text. */
export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A text that may be null on purpose (an empty note, no return time). */
export function nullableText(value: unknown): string | null | undefined {
  if (value === null) return null;
  return optionalText(value);
}

/** A text member that the backend may send as a JSON number (phone numbers, codes). */
export function digits(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A number or a numeric text as sent; absent for anything else. */
export function amount(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

export const bool = (value: unknown): boolean => value === true;

/** The entries of a list that are records, each read by `entry`; no list reads as empty. */
export function recordList<T>(value: unknown, entry: (record: JsonRecord) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(entry) : [];
}

/** The number of entries the backend sent, records or not: paging counts them all. */
export const sentCount = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
