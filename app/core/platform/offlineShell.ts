import { report } from './report';
import type { OfflineShell } from './types';

const workerAddress = '/sw.js';

// The download of an export's files must not compete with the start: the login, or a stored
// session's Home and the later file it needs.
const startSettlesMs = 5000;

function afterStartSettles(work: () => void) {
  const idle = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
      else work();
    }, startSettlesMs);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The worker that keeps the exported app on the device, so that it opens without a network.
 * A worker of a newer export waits for the next start, where it is told to take over and the
 * page loads once more on it, before anything has been typed. A page whose worker is replaced
 * all the same (the browser let the new one take over, or another window started on it) loads
 * anew too: the files of its own export are gone from the device, and it would run on a mix.
 * Registering (and with it the download of a newer export) waits until the page has loaded, a
 * few seconds more and the browser is idle.
 */
export const platformOfflineShell: OfflineShell = {
  start() {
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    if (workers.controller) {
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    }
    void workers
      .getRegistration()
      .then((registration) => {
        const waiting = registration?.waiting;
        // What the worker made by Workbox listens for.
        if (waiting && workers.controller) waiting.postMessage({ type: 'SKIP_WAITING' });
      })
      // Without a worker the app still runs; it just does not open offline.
      .catch(() => undefined);
    afterStartSettles(() => {
      // The app runs all the same; it only would not open without a network.
      workers.register(workerAddress).catch((error: unknown) => report(error, 'offline shell'));
    });
  },
};
