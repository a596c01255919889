const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  {
    // fast-check and similar libraries are used through their default export by design.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Features reach the frame through its public modules only (frame/api, frame/model,
    // frame/nav, frame/ui, frame/views, frame/platform, frame/alert, frame/push and the
    // top-level tables).
    files: ['app/{account,trips,fleet,info}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/frame/*/*', '!**/frame/*/index'],
              message: 'Import the public module (for instance frame/ui), not a file inside it.',
            },
            {
              group: ['**/frame/AppRoot', '**/frame/Splash', '**/frame/FakeBar', '**/frame/menu'],
              message: 'This part of the frame is not for features.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
