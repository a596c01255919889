const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const features = ['account', 'trips', 'fleet', 'info'];

// Each server room and the rooms above it, which it never imports (type imports included).
const serverTop = ['routes', 'app.ts', 'main.ts'];
const serverLayers = [
  ['routes', ['app.ts', 'main.ts']],
  ['ops', [...serverTop]],
  ['trips', [...serverTop, 'ops']],
  ['sessions', [...serverTop, 'ops', 'trips']],
  ['push', [...serverTop, 'ops', 'trips', 'sessions', 'mail']],
  ['mail', [...serverTop, 'ops', 'trips', 'sessions', 'push']],
  ['store', [...serverTop, 'ops', 'trips', 'sessions', 'push', 'mail']],
  ['http', [...serverTop, 'ops', 'trips', 'sessions', 'push', 'mail', 'store']],
];

// A room's files are reached from outside it through its index only.
const publicModulesOnly = [
  {
    group: ['**/core/*/*', '!**/core/*/index'],
    message: 'Import the public module (for instance core/ui), not a file inside it.',
  },
  {
    group: ['**/backend/*', '!**/backend/index', '**/content/*', '!**/content/index'],
    message: 'Import the room (backend, content), not a file inside it.',
  },
  {
    group: ['**/stores/*', '!**/stores/index', '**/stores/*/*'],
    message: 'Import the account-wide stores through their index.',
  },
  {
    group: ['**/shell/*', '!**/shell/index', '**/shell/*/*'],
    message: 'Import the shell through its index; its start-up, root and menu are not for others.',
  },
];

// core/ui holds what the login draws; core/views the larger views of the screens after it,
// which come in the later file. What start-up loads may name their types, never their code.
const laterViews = {
  group: ['**/core/views', '**/core/views/*', '../views', '../views/*'],
  message:
    'core/views comes in the later file with the screens after the login; start-up code imports its types only.',
};
const startUpFiles = [
  'app/{App.tsx,index.ts,screens.ts}',
  'app/core/{ui,model,platform,alert}/**/*.{ts,tsx}',
  'app/backend/**/*.{ts,tsx}',
  'app/stores/**/*.{ts,tsx}',
  'app/shell/**/*.{ts,tsx}',
  'app/account/{index.ts,validation.ts}',
  'app/account/login/**/*.{ts,tsx}',
];
// The parts of the shell that come in the later file with the navigation library.
const laterShellFiles = [
  'app/shell/menu/**',
  'app/shell/FakeBar.tsx',
  'app/shell/nav/{AppNavigator,DrawerArea,ReactNavScreen,SwitchNavigator}.tsx',
];

function layerAbove(room, rooms) {
  return {
    group: rooms.flatMap((name) => [
      `../${name}`,
      `../${name}/*`,
      `../../${name}`,
      `../../${name}/*`,
      `../../${name}/**`,
      `../${name}/**`,
    ]),
    message: `${room} stands below ${rooms.join(', ')} and imports none of them.`,
  };
}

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
    // Features reach the shared rooms through their public modules only: core/<part>,
    // backend, stores, shell and content, each by its index.
    files: ['app/{account,trips,fleet,info}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...publicModulesOnly] }],
    },
  },
  {
    // The account-wide stores stand on the backend and the core, below the shell and the
    // features, which share them.
    files: ['app/stores/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layerAbove('stores', ['shell', ...features])] },
      ],
    },
  },
  {
    // The core knows no route, no record and no screen: it imports content alone.
    files: ['app/core/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...publicModulesOnly,
            layerAbove('core', ['backend', 'stores', 'shell', ...features]),
          ],
        },
      ],
    },
  },
  {
    // What the login draws never leans on the later views, not even on their types.
    files: ['app/core/ui/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...publicModulesOnly,
            layerAbove('core', ['backend', 'shell', ...features]),
            laterViews,
          ],
        },
      ],
    },
  },
  {
    files: startUpFiles,
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}', ...laterShellFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ ...laterViews, allowTypeImports: true }] },
      ],
    },
  },
  {
    // The backend contract stands on the core and knows no navigation or screen.
    files: ['app/backend/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...publicModulesOnly, layerAbove('backend', ['stores', 'shell', ...features])],
        },
      ],
    },
  },
  {
    // Texts, colours and fonts are tables that import nothing of the app.
    files: ['app/content/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layerAbove('content', ['core', 'backend', 'stores', 'shell', ...features])] },
      ],
    },
  },
  // The server's rooms stand in layers: routes above ops, ops above the trips, the trips above
  // the sessions, these above push and mail, which stand on the store and the HTTP kernel.
  // Only the app itself (src/app.ts) mounts the routes.
  ...serverLayers.map(([room, above]) => ({
    files: [`server/src/${room}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerAbove(room, above)] }],
      'import/no-cycle': 'error',
    },
  })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
