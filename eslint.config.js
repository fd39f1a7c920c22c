import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*'],
  message: 'Only launch.ts (and shellLaunch.ts inside the phone shell) picks a platform.',
};

const SCROLL_ENGINE = {
  group: ['@better-scroll/*'],
  message: 'The scroll engine is reached through views/scroll/Scroller; only its adapter loads it.',
};

/** The app's layers, lowest first: a folder may import from its own layer and those below. */
const APP = './app/src';
const BELOW_SCREENS = [
  `${APP}/common`,
  `${APP}/platform`,
  `${APP}/sql`,
  `${APP}/dao`,
  `${APP}/models`,
  `${APP}/collections`,
  `${APP}/sync.ts`,
  `${APP}/config.ts`,
  `${APP}/wire.ts`,
  `${APP}/navigation.ts`,
];
const SCREENS_AND_UP = [
  `${APP}/views`,
  `${APP}/templates`,
  `${APP}/AppRouter.ts`,
  `${APP}/startup.ts`,
  `${APP}/main.ts`,
  `${APP}/launch.ts`,
];

const zones = [
  // The contract is shared by both sides and depends on neither.
  { target: './contract', from: ['./app', './server', './e2e', './scripts'] },
  { target: './server', from: ['./app', './e2e'] },
  { target: './app', from: ['./server', './e2e'] },
  // Nothing imports upwards: data access, the request layer and the helpers know no screen.
  ...BELOW_SCREENS.map((target) => ({
    target,
    from: SCREENS_AND_UP,
    message: 'Screens sit above this layer; hand what it needs in from start-up instead.',
  })),
  // Screens reach stored data through the DAOs, never the statement runner or the stores.
  {
    target: [`${APP}/views`, `${APP}/templates`],
    from: [`${APP}/sql`, `${APP}/platform`, `${APP}/dao/tokens.ts`],
    message: 'Screens use the DAOs; the statement runner and the platform stores are theirs.',
  },
  // Templates only draw: no data access, no screens.
  {
    target: `${APP}/templates`,
    from: [`${APP}/dao`, `${APP}/collections`, `${APP}/sync.ts`, `${APP}/views`],
  },
  // The helpers are the bottom layer.
  {
    target: `${APP}/common`,
    from: [`${APP}/dao`, `${APP}/collections`, `${APP}/sql`, `${APP}/sync.ts`],
  },
  // The platform interfaces and their implementations stand on nothing of the app.
  {
    target: `${APP}/platform`,
    from: [
      `${APP}/dao`,
      `${APP}/collections`,
      `${APP}/models`,
      `${APP}/sql`,
      `${APP}/sync.ts`,
      `${APP}/config.ts`,
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Screens, data access and the request layer see the platform only through its interfaces;
    // the concrete browser or phone implementation is chosen once, at start-up.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/launch.ts', 'app/src/shellLaunch.ts', 'app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS, SCROLL_ENGINE] }],
    },
  },
  {
    files: ['app/src/views/scroll/betterScroller.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
