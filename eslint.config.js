import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import layers from './eslint-rules/layers.js';

const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*'],
  message: 'Only launch.ts (and shellLaunch.ts inside the phone shell) picks a platform.',
};

const SCROLL_ENGINE = {
  group: ['@better-scroll/*'],
  message: 'The scroll engine is reached through views/scroll/Scroller; only its adapter loads it.',
};

const APP = './app/src';

const zones = [
  // The contract is shared by both sides and depends on neither.
  { target: './contract', from: ['./app', './server', './e2e', './scripts'] },
  { target: './server', from: ['./app', './e2e'] },
  { target: './app', from: ['./server', './e2e'] },
  // Screens reach stored data through the DAOs, never the statement runner or the stores.
  {
    target: [`${APP}/views`, `${APP}/templates`],
    from: [
      `${APP}/sql`,
      `${APP}/platform/database.ts`,
      `${APP}/platform/keyStore.ts`,
      `${APP}/platform/sealing.ts`,
      `${APP}/dao/tokens.ts`,
    ],
    message: 'Screens use the DAOs; the statement runner and the platform stores are theirs.',
  },
  // Templates only draw: no data access, no screens.
  {
    target: `${APP}/templates`,
    from: [`${APP}/dao`, `${APP}/collections`, `${APP}/sync.ts`, `${APP}/views`],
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
      '.tmp/',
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
    // The app's layers (eslint-rules/layers.js): every file has one, and imports go down only.
    files: ['app/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/downward-only': ['error', { root: import.meta.dirname }] },
  },
  {
    // The iOS shell's floor is iOS 15.0, whose web view lacks what Safari 15.4 added; the build
    // lowers syntax only, not library calls.
    files: ['app/src/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'iOS 15.0–15.3 lack it; copy the record instead.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'Object',
          property: 'hasOwn',
          message: 'iOS 15.0–15.3 lack it; use common/hasOwn.',
        },
        { property: 'findLast', message: 'iOS 15.0–15.3 lack it.' },
        { property: 'findLastIndex', message: 'iOS 15.0–15.3 lack it.' },
      ],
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
    // The BetterScroll adapter, and the engine plugin of its own that only it loads.
    files: ['app/src/views/scroll/betterScroller.ts', 'app/src/views/scroll/startInPlace.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
