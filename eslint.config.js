import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layer rules. ESLint does not merge the options of one rule across blocks: for a file
// matched by several blocks, the last block's `no-restricted-imports` replaces the
// earlier ones. So each block below names every pattern that applies to its files, and
// the blocks' file sets do not overlap.

/** The framework receives configuration from the root; it never imports it. */
const configBan = {
  group: ['**/builder/config', '**/builder/config/*'],
  message: 'The framework receives configuration from the root; it never imports it.',
};
/** Pure logic knows nothing of the UI toolkit. */
const uiBan = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'react-router', 'react-router-dom'],
  message: 'Pure logic knows nothing of the UI toolkit.',
};
/** Device services are reached through src/platform. */
const nativeBan = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
    '@onesignal/*',
    '@sentry/capacitor',
  ],
  message: 'Reach device services through src/platform.',
};

/**
 * @param {...{ group: string[], message: string }} patterns
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

// Files that run in the browser or in Node tests and are not the entry point, the root
// or the configuration.
const frameworkIgnores = ['src/builder/**', 'src/main.tsx'];
const notPureLogic = ['src/platform/**', 'src/**/*.test.ts', 'src/**/use_*.ts'];

// The framework's base folder must not know the feature folders built on it.
const featureFolders = [
  'src/about_activity',
  'src/dashboard_activity',
  'src/gallery_activity',
  'src/gallery_utilities',
];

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
    // Tests of the base may use a feature's activity as a concrete example.
    files: ['src/builder_base/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: featureFolders.map((from) => ({
            target: './src/builder_base',
            from: `./${from}`,
            message: 'The framework base must not depend on the feature folders built on it.',
          })),
        },
      ],
    },
  },
  {
    // Framework pure logic: no configuration, no UI toolkit, no native plugin.
    files: ['src/**/*.ts'],
    ignores: [...frameworkIgnores, ...notPureLogic],
    rules: restrict(configBan, uiBan, nativeBan),
  },
  {
    // Framework hooks, platform adapters and unit tests: only the configuration ban.
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.ts', 'src/**/use_*.ts'],
    ignores: frameworkIgnores,
    rules: restrict(configBan),
  },
  {
    // Screens reach device services only through the platform layer.
    files: ['src/**/*.tsx'],
    ignores: [...frameworkIgnores, 'src/platform/**'],
    rules: restrict(configBan, nativeBan),
  },
  {
    // The configuration and its helpers are pure logic too.
    files: ['src/builder/**/*.ts'],
    ignores: ['src/builder/main/**', 'src/**/*.test.ts'],
    rules: restrict(uiBan, nativeBan),
  },
);
