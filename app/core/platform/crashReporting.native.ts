import { setCrashReporter } from './report';
import { leftOut, scrubEvent } from './sentryEvents';

/**
 * Plugs Sentry in as the crash reporter when the build names a DSN (`EXPO_PUBLIC_SENTRY_DSN`,
 * which also adds Sentry's Expo plugin to the app config); without one the SDK is never started
 * and reports stay on the device.
 */
export async function startCrashReporting() {
  const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
  if (!dsn) return;
  const Sentry = await import('@sentry/react-native');
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    attachStacktrace: true,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => scrubEvent(event),
    integrations: (defaults) => defaults.filter((integration) => !leftOut.has(integration.name)),
  });
  setCrashReporter({
    capture: (error, where) => {
      Sentry.captureException(error, { tags: { where } });
    },
  });
}
