import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { layersPlugin } from './scripts/lint_layers.mjs';

// Layer rules: the floors of the app and what each may import live in one table
// (scripts/lint_layers.mjs), held by one rule that sees static, type-only and dynamic
// imports alike; docs/ARCHITECTURE.md lists the same table.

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
      // Files that must lint dirty: the lint rules' own test runs ESLint on them.
      'tests/lint/fixtures',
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
    // Type-aware rules: every TypeScript file belongs to one of the two projects.
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false },
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
      // Wrappers that time out a call pass its own rejection on, whatever it is.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // Off: port adapters and fakes implement Promise-returning interfaces with `async`
      // bodies that need no await, so that a throw inside becomes a rejection as callers
      // expect; dropping `async` to satisfy the rule would change that.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    rules: {
      // Tests may assert what they have just arranged.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Tests read untyped JSON from the stand-ins and use Vitest's asymmetric matchers
      // (expect.any, expect.stringContaining), which are typed any; the app's own code keeps
      // these rules.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Tests rebuild functions from their source, as the build does for the service worker.
      '@typescript-eslint/no-implied-eval': 'off',
    },
  },
  {
    files: [
      'scripts/**',
      'local/**',
      'tests/e2e/**',
      'tests/lint/**',
      'bench/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Runtime import cycles make start-up order depend on which module is read first.
    // Type-only imports are erased and are not counted.
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the plugin reads only .js modules and follows no TypeScript import.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { velkor: layersPlugin },
    rules: { 'velkor/layers': 'error' },
  },
);
