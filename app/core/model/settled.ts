const asked = new WeakMap<Promise<unknown>, { settled: boolean }>();

/**
 * Hands back `promise`, a call made before the screen that needs it was drawn. `earlyCall` tells
 * it apart, and whether it has settled.
 */
export function trackSettled<T>(promise: Promise<T>): Promise<T> {
  const entry = { settled: false };
  asked.set(promise, entry);
  const mark = () => void (entry.settled = true);
  promise.then(mark, mark);
  return promise;
}

/** For a call that `trackSettled` handed back, whether it has settled; else undefined. */
export function earlyCall(promise: Promise<unknown>): { settled: boolean } | undefined {
  return asked.get(promise);
}
