/*
 * Checks that Sentry starts only when a DSN is set, and that `report` then reaches it with
 * scrubbed text. Sentry itself is a mock, so the tests read the options given to `init` and call
 * its hooks directly.
 */
import { report, setCrashReporter } from '../report';

/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with `mock`.
 */
const mockSentry = { init: jest.fn(), captureException: jest.fn() };
jest.mock('@sentry/react-native', () => mockSentry);

afterEach(() => {
  // The DSN and the plugged-in reporter outlive a test, and either would let the case without a
  // DSN send something.
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  setCrashReporter(undefined);
  jest.clearAllMocks();
});

const start = () =>
  (jest.requireActual('../crashReporting.native') as typeof import('../crashReporting.native'))
    .startCrashReporting;

it('starts nothing without a DSN', async () => {
  await start()();
  report(new Error('x'), 'here');
  expect(mockSentry.init).not.toHaveBeenCalled();
  expect(mockSentry.captureException).not.toHaveBeenCalled();
});

it('with a DSN starts Sentry without personal data and reports through it', async () => {
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@mockSentry.example/1';
  await start()();
  const options = mockSentry.init.mock.calls[0][0];
  expect(options).toMatchObject({ dsn: 'https://key@mockSentry.example/1', sendDefaultPii: false });
  // Returning null is how Sentry is told to drop a breadcrumb.
  expect(options.beforeBreadcrumb()).toBeNull();
  const kept = options.integrations([
    { name: 'ReactNativeErrorHandlers' },
    { name: 'Breadcrumbs' },
    { name: 'Release' },
  ]);
  expect(kept).toEqual([{ name: 'Release' }]);
  report(new Error('no trip for ops@lioncity.test'), 'home');
  const [sent, context] = mockSentry.captureException.mock.calls[0];
  expect(sent.message).toBe('no trip for <email>');
  expect(context).toEqual({ tags: { where: 'home' } });
});
