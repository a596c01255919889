/** The entries of a list reply that are records; the backend's count stays what it sent. */
export function recordsOf<T extends object>(entries: unknown[]): T[] {
  return entries.filter(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  ) as T[];
}

/** A text member as a text: numbers as written, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
