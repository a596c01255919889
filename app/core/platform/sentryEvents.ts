import { scrubText } from './report';

interface SentryEvent {
  message?: string;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: unknown;
  exception?: { values?: { value?: string }[] };
}

/** Nothing of the session, the user or the requests leaves the device with a report. */
export function scrubEvent<E extends SentryEvent>(event: E): E {
  delete event.user;
  delete event.request;
  delete event.breadcrumbs;
  if (event.message) event.message = scrubText(event.message);
  for (const value of event.exception?.values ?? []) {
    if (value.value) value.value = scrubText(value.value);
  }
  return event;
}

// The SDK's own handlers would report the same faults a second time, and its breadcrumbs carry
// addresses and console lines.
export const leftOut = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'Breadcrumbs',
  'HttpContext',
]);
