const prefetched = new WeakMap<Promise<unknown>, { settled: boolean }>();

/**
 * Hands back `promise`, a call prefetched before the screen that needs it was drawn.
 * `prefetchOf` tells it apart, and whether it has settled.
 */
export function markPrefetched<T>(promise: Promise<T>): Promise<T> {
  const entry = { settled: false };
  prefetched.set(promise, entry);
  const mark = () => void (entry.settled = true);
  promise.then(mark, mark);
  return promise;
}

/** For a call that `markPrefetched` handed back, whether it has settled; else undefined. */
export function prefetchOf(promise: Promise<unknown>): { settled: boolean } | undefined {
  return prefetched.get(promise);
}
