// Dates print in the local zone: run in a fixed one unless the caller names another (TZ=UTC).
process.env.TZ = process.env.TZ || 'Asia/Singapore';

const common = {
  setupFiles: ['./test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-picker/.*|nanoid))',
  ],
};

module.exports = {
  // Screen tests wait on real promises and renders: a loaded machine must not turn them into timeouts.
  testTimeout: 30000,
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    // The screens once more as Android draws them (back key, keyboards, elevation).
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.test.tsx'],
    },
  ],
};
