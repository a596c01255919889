/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The drawer area's first route shares its name with the top-level route that holds it.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  const text = String(args[0]);
  if (
    text.includes('Found screens with the same name nested') ||
    text.includes('InteractionManager')
  )
    return;
  warn(...args);
});

// The faults that `report` logs while developing are the tests' own odd data; the tests that
// are about reporting plug in a reporter and read what reaches it.
const error = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (/^\[[^\]]+\]$/.test(String(args[0]))) return;
  error(...args);
});
