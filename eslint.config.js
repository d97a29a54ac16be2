import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer rules: pure logic must stay free of React, Ionic and Capacitor, and the
// framework must never reach into the generated configuration.
const uiModules = [
  'react',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  'react-router',
  'react-router-dom',
];
const nativeModules = ['@capacitor/*', '@sentry/capacitor'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      '.local-data',
      'test-results',
      'playwright-report',
      'android',
      '.tools',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['scripts/**', 'local/**', 'tests/e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Everything outside src/builder is framework code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/builder/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/builder/config', '**/builder/config/*'],
              message: 'The framework receives configuration from the root; it never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure logic: no UI toolkit and no native plugin.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/builder/main/**', 'src/**/use_*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiModules, message: 'Pure logic knows nothing of the UI toolkit.' },
            { group: nativeModules, message: 'Reach device services through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach device services only through the platform layer.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/builder/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Screens reach device services through src/platform.',
            },
            {
              group: ['**/builder/config', '**/builder/config/*'],
              message: 'Only the entry point and the root read configuration.',
            },
          ],
        },
      ],
    },
  },
);
