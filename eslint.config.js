import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import uiFence from './eslint/uiFence.js';

// The game core runs in Node and in workers: no React, no MUI, no router, no DOM, not even
// through another module. tsconfig.core.json checks the same files without the DOM library.
const coreFiles = [
  ...['model', 'algorithms', 'play', 'storage', 'stats'].map((f) => `src/${f}/**/*.ts`),
  'src/drawing/*.ts',
  'src/drawing/geometry/**/*.ts',
  'src/drawing/painters/**/*.ts',
];
const notCore = [
  '**/*.tsx',
  'src/drawing/muiTheme*.ts',
  // Temporary: the play environment still reads the application's settings.
  'src/play/defaultEnvironment.ts',
];
const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

const uiPackages = {
  group: [
    'react',
    'react-dom',
    'react-dom/*',
    'react/*',
    '@mui/*',
    '@emotion/*',
    'react-router',
    'react-router/*',
  ],
  message: 'The game core stays free of React and UI.',
};
const appFolder = {
  group: ['**/app', '**/app/*'],
  message: 'The application hands the core its needs.',
};
const testSupport = { group: ['**/testing/*'], message: 'Test support is for tests only.' };

export default tseslint.config(
  {
    // types/ declares the core's host for tsconfig.core.json alone.
    ignores: [
      'dist',
      'dist-e2e',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'types',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
    },
  },
  {
    // Test support stays out of the game: only tests import it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    files: coreFiles,
    ignores: notCore,
    languageOptions: { globals: { ...globals.es2021 } },
    plugins: { meander: uiFence },
    rules: {
      'meander/ui-free-imports': 'error',
      'no-restricted-imports': ['error', { patterns: [uiPackages, appFolder] }],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'HTMLElement',
        'HTMLCanvasElement',
        'requestAnimationFrame',
      ],
    },
  },
  {
    files: coreFiles,
    ignores: [...notCore, ...tests],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiPackages, appFolder, testSupport] }],
    },
  },
  {
    // Playwright fixtures call their callback `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
