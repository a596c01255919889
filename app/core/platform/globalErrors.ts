import { report } from './report';

/** Faults that nothing caught: the page's error and unhandled-rejection events. */
export function installGlobalErrorHandlers() {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event) => report(event.error ?? event.message, 'global'));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, 'promise'));
}
