// The layer rules in eslint.config.js are easy to switch off by accident (a later block
// replaces an earlier block's options for the same rule). These cases lint small sources
// as if they sat at real paths of the app and check each rule still fires.
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { layers } from '../../scripts/lint_layers.mjs';
import { appChecker, type Family } from './exhaustive_probe';

const root = path.resolve(import.meta.dirname, '../..');

// The probes are not part of a TypeScript project, so type-aware parsing is off for them;
// the rules under test need no types.
const eslint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: Object.fromEntries(
      Object.keys(
        (await import('typescript-eslint')).default.configs.disableTypeChecked.rules ?? {},
      ).map((rule) => [rule, 'off']),
    ),
  },
});

async function ruleIdsFor(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  if (!result) throw new Error(`ESLint returned nothing for ${filePath}`);
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('\n'));
  return result.messages.map((m) => m.ruleId ?? '');
}

async function messagesFor(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  if (!result) throw new Error(`ESLint returned nothing for ${filePath}`);
  return result.messages;
}

async function ruleIdsOfFile(filePath: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([path.join(root, filePath)]);
  if (!result) throw new Error(`ESLint returned nothing for ${filePath}`);
  return result.messages.map((m) => m.ruleId ?? '');
}

const importConfig = (from: string) =>
  `import { config } from '${from}';\nexport const c = config;\n`;

const layerRule = 'velkor/layers';
const importFrom = (from: string) => `import * as m from '${from}';\nexport const n = m;\n`;

// The first lint loads the parser and resolver, which takes seconds on a busy machine.
describe('layer rules', { timeout: 60_000 }, () => {
  it.each([
    ['a framework .ts file', 'src/builder_base/services/probe.ts', '../../builder/config/config'],
    ['a framework .tsx file', 'src/builder_base/widgets/probe.tsx', '../../builder/config/config'],
    ['a feature .ts file', 'src/gallery_activity/models/probe.ts', '../../builder/config'],
    ['a platform adapter', 'src/platform/web/probe.ts', '../../builder/config/config'],
    ['a framework hook', 'src/builder_base/widgets/use_probe.ts', '../../builder/config/config'],
    ['a framework unit test', 'src/content_source/probe.test.ts', '../builder/config/config'],
  ])('%s may not import the generated configuration', async (_case, file, from) => {
    expect(await ruleIdsFor(importConfig(from), file)).toContain(layerRule);
  });

  it.each([
    ['the entry point', 'src/main.tsx', './builder/config/config'],
    ['the root', 'src/builder/main/probe.tsx', '../config/config'],
    ['a configuration helper', 'src/builder/helpers/probe.ts', '../config/config'],
  ])('%s may import the configuration', async (_case, file, from) => {
    expect(await ruleIdsFor(importConfig(from), file)).not.toContain(layerRule);
  });

  // Each case plants one import; `banned` says whether the rule must stop it.
  it.each([
    ['React in pure logic', 'src/builder_base/services/probe.ts', 'react', true],
    ['Ionic in pure logic', 'src/content_source/probe.ts', '@ionic/react', true],
    ['React in the configuration', 'src/builder/config/probe.ts', 'react', true],
    ['React in a screen', 'src/gallery_activity/widgets/probe.tsx', 'react', false],
    ['React in a hook', 'src/gallery_utilities/use_probe.ts', 'react', false],
    ['a native plugin in pure logic', 'src/builder_base/services/probe.ts', '@capacitor/app', true],
    [
      'a native plugin in a screen',
      'src/gallery_activity/widgets/probe.tsx',
      '@capacitor/share',
      true,
    ],
    [
      'the storage SDK in a service',
      'src/builder_base/services/probe.ts',
      'firebase/storage',
      true,
    ],
    [
      'the storage SDK in a screen',
      'src/gallery_activity/widgets/probe.tsx',
      'firebase/storage',
      true,
    ],
    ['an SDK part in a screen', 'src/builder_base/widgets/probe.tsx', '@firebase/storage', true],
    ['the worker cache in a feature', 'src/gallery_utilities/probe.ts', 'workbox-expiration', true],
    ['crash reporting in a screen', 'src/builder_base/widgets/probe.tsx', '@sentry/react', true],
    [
      'the ads plugin in a service',
      'src/builder_base/services/probe.ts',
      '@capacitor-community/admob',
      true,
    ],
    [
      'a cloud plugin in a service',
      'src/builder_base/services/probe.ts',
      '@capacitor-firebase/analytics',
      true,
    ],
    [
      'the push plugin in the root',
      'src/builder/main/probe.tsx',
      '@onesignal/capacitor-plugin',
      true,
    ],
    [
      'the storage SDK in a platform adapter',
      'src/platform/web/probe.ts',
      'firebase/storage',
      false,
    ],
    [
      'a native plugin in a platform adapter',
      'src/platform/native/probe.ts',
      '@capacitor/app',
      false,
    ],
    ['the real SDK in a unit test', 'src/content_source/probe.test.ts', 'firebase/app', false],
  ])('%s', async (_case, file, from, banned) => {
    expect((await ruleIdsFor(importFrom(from), file)).includes(layerRule)).toBe(banned);
  });

  it.each([
    [
      'a platform adapter',
      'src/platform/web/probe.ts',
      '../../gallery_activity/models/gallery_cubit',
    ],
    ['a platform adapter', 'src/platform/web/probe.ts', '../../builder_base/services/diagnostics'],
    ['a profile', 'src/platform/profiles/probe.ts', '../../builder_base/models/app_model'],
    ['a content source', 'src/content_source/probe.ts', '../gallery_activity/models/gallery_model'],
    ['a gallery utility', 'src/gallery_utilities/probe.ts', '../gallery_activity/crop/crop_region'],
    [
      'the framework base',
      'src/builder_base/activities/probe.ts',
      '../../gallery_activity/gallery_activity',
    ],
    ['the framework base', 'src/builder_base/services/probe.ts', '../../gallery_utilities/photo'],
    ['one feature', 'src/dashboard_activity/probe.ts', '../gallery_activity/gallery_activity'],
    ['pure logic', 'src/builder_base/services/probe.ts', '../widgets/error_boundary'],
    ['pure logic', 'src/gallery_activity/models/probe.ts', '../widgets/photo_page_view'],
  ])('%s may not import %s', async (_case, file, from) => {
    // Every form of import: a value, a type, a re-export and a dynamic import.
    const forms = [
      importFrom(from),
      `import type * as m from '${from}';\nexport type N = typeof m;\n`,
      `export * from '${from}';\n`,
      `export const load = () => import('${from}');\n`,
    ];
    for (const code of forms) expect(await ruleIdsFor(code, file), code).toContain(layerRule);
  });

  it.each([
    ['a feature', 'src/gallery_activity/probe.ts', '../builder_base/models/base_activity'],
    ['a feature', 'src/gallery_activity/probe.ts', '../gallery_utilities/photo'],
    ['a feature', 'src/gallery_activity/probe.ts', '../content_source/content_source'],
    ['a service', 'src/builder_base/services/probe.ts', '../../platform/platform'],
    ['a gallery utility', 'src/gallery_utilities/probe.ts', '../platform/file_cache'],
    ['a screen', 'src/gallery_activity/widgets/probe.tsx', './photo_page_view'],
    [
      'a base unit test',
      'src/builder_base/services/probe.test.ts',
      '../../gallery_activity/gallery_activity',
    ],
  ])('%s may import %s', async (_case, file, from) => {
    expect(await ruleIdsFor(importFrom(from), file)).not.toContain(layerRule);
  });

  // The platform is made once, by the root, and handed down: a file that made its own (or
  // read a module-level one) would be a second way to reach the devices.
  it.each([
    ['a service', 'src/builder_base/services/probe.ts', '@profile', true],
    [
      'a screen',
      'src/gallery_activity/widgets/probe.tsx',
      '../../platform/profiles/demo_profile',
      true,
    ],
    ['a platform adapter', 'src/platform/web/probe.ts', '../profiles/web_profile', true],
    [
      'a content source',
      'src/content_source/probe.ts',
      '../platform/profiles/native_profile',
      true,
    ],
    ['the configuration', 'src/builder/config/probe.ts', '@profile', true],
    ['a unit test', 'src/content_source/probe.test.ts', '@profile', true],
    ['the root', 'src/builder/main/probe.tsx', '@profile', false],
    ['the entry point', 'src/main.tsx', '@profile', false],
    ['another profile', 'src/platform/profiles/probe.ts', './demo_profile', false],
    [
      'a screen, for the settings type',
      'src/builder_base/widgets/probe.tsx',
      '../../platform/profiles/profile_settings',
      false,
    ],
  ])('only the root makes the platform: %s (%s)', async (_case, file, from, banned) => {
    const forms = [importFrom(from), `export const load = () => import('${from}');\n`];
    for (const code of forms) {
      const messages = await messagesFor(code, file);
      expect(
        messages.some((m) => m.messageId === 'platformMaker'),
        code,
      ).toBe(banned);
    }
  });

  it('holds a dynamic import of the UI toolkit or an SDK to the same rules', async () => {
    const load = (from: string) => `export const load = () => import('${from}');\n`;
    expect(await ruleIdsFor(load('react'), 'src/builder_base/services/probe.ts')).toContain(
      layerRule,
    );
    expect(await ruleIdsFor(load('firebase/storage'), 'src/gallery_utilities/probe.tsx')).toContain(
      layerRule,
    );
    expect(await ruleIdsFor(load('react'), 'src/gallery_utilities/probe.tsx')).not.toContain(
      layerRule,
    );
  });

  it('lists every top-level entry of src/, and the documentation shows the same table', () => {
    const placed = (entry: string) =>
      layers.some((l) => l.folders.some((f) => f === entry || f.startsWith(`${entry}/`)));
    const entries = readdirSync(path.join(root, 'src')).map((name) => `src/${name}`);
    expect(entries.filter((entry) => !placed(entry))).toEqual([]);
    // The documentation's rows: | layer | what | where | may import |
    const doc = readFileSync(path.join(root, 'docs/ARCHITECTURE.md'), 'utf8');
    const section = doc.slice(doc.indexOf('## Layers and where they live'));
    const table = section.slice(0, section.indexOf('\n\n', section.indexOf('\n| ')));
    const rows = table
      .split('\n')
      .filter((line) => line.startsWith('| ') && !/^\| (layer |-)/.test(line))
      .map((line) => line.split('|').map((cell) => cell.trim()));
    const ticks = (cell: string | undefined) =>
      [...(cell ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '').sort();
    const documented = rows.map((cells) => ({
      name: cells[1],
      folders: ticks(cells[3]),
      imports: cells[4] === 'nothing' ? [] : (cells[4] ?? '').split(', ').sort(),
    }));
    expect(documented).toEqual(
      layers.map((l) => ({
        name: l.name,
        folders: [...l.folders].sort(),
        imports: [...l.imports].sort(),
      })),
    );
  });

  it('reports a runtime import cycle, not one through type-only imports', async () => {
    expect(await ruleIdsOfFile('tests/lint/fixtures/cycle/first.ts')).toContain(
      'import-x/no-cycle',
    );
    expect(await ruleIdsOfFile('tests/lint/fixtures/type_cycle/part.ts')).not.toContain(
      'import-x/no-cycle',
    );
  });

  it('forbids non-null assertions outside tests', async () => {
    const code = `export const first = (list: string[]) => list[0]!;\n`;
    expect(await ruleIdsFor(code, 'src/builder_base/models/probe.ts')).toContain(
      '@typescript-eslint/no-non-null-assertion',
    );
    expect(await ruleIdsFor(code, 'src/builder_base/models/probe.test.ts')).not.toContain(
      '@typescript-eslint/no-non-null-assertion',
    );
  });
});

describe('state families', { timeout: 120_000 }, () => {
  // Each family with the screens that decide by its kind: a kind added to the family must
  // stop each of them compiling until it says what the new kind means there.
  const families: [Family, string[]][] = [
    [
      { name: 'GalleryState', file: 'src/gallery_activity/models/gallery_state.ts' },
      ['src/gallery_activity/gallery_activity_widget.tsx'],
    ],
    [
      { name: 'CropState', file: 'src/gallery_activity/models/crop_state.ts' },
      ['src/gallery_activity/widgets/photo_page_view.tsx'],
    ],
    [
      { name: 'SetWallpaperState', file: 'src/gallery_activity/models/set_wallpaper_state.ts' },
      ['src/gallery_activity/widgets/photo_page_view.tsx'],
    ],
    [
      { name: 'AgreementState', file: 'src/builder_base/services/agreement/agreement_state.ts' },
      ['src/builder_base/widgets/agreement/agreement_scope.tsx'],
    ],
    [
      {
        name: 'SearchBarState',
        file: 'src/builder_base/services/search/search_bar_bloc.ts',
        base: 'SearchBarStateBase',
      },
      [
        'src/builder_base/widgets/search/search_bar_widget.tsx',
        'src/builder_base/widgets/search/search_text_field.tsx',
        'src/dashboard_activity/nested_scroll_view_container.tsx',
      ],
    ],
    [
      {
        name: 'SearchQueryState',
        file: 'src/builder_base/services/search/search_query_cubit.ts',
        base: 'SearchQueryStateBase',
      },
      [
        'src/builder_base/activities/base_activity_widget.tsx',
        'src/builder_base/widgets/search/second_child_widget.tsx',
        'src/dashboard_activity/nested_scroll_view_container.tsx',
      ],
    ],
    [
      {
        name: 'BuiltInDashboardWidget',
        file: 'src/builder_base/models/dashboard_widget.ts',
        base: 'DashboardCard',
      },
      ['src/builder_base/widgets/dashboard/dashboard_widget_view.tsx'],
    ],
    [
      { name: 'AsyncValue', file: 'src/builder_base/state/provider_container.ts' },
      [
        'src/builder_base/state/provider_container.ts',
        'src/builder_base/services/app_language/app_language_providers.ts',
        'src/builder_base/widgets/app_language/language_currency_selection_app_bar_widget.tsx',
        'src/builder_base/widgets/app_language/language_selection_widget.tsx',
      ],
    ],
  ];
  const checker = appChecker(root);

  it('the unchanged app compiles in the files the probes look at', () => {
    expect(checker.baseline()).toEqual([]);
  });

  it.each(families)('a new kind of $name fails where its kinds are handled', (family, screens) => {
    const { files, unrelated } = checker.probe(family);
    expect(files).toEqual(expect.arrayContaining(screens));
    // Every error is about the new kind, not about a probe that does not fit the family.
    expect(unrelated).toEqual([]);
  });

  it('lint does not take a default branch for the kinds a switch leaves out', async () => {
    const typed = new ESLint({
      cwd: root,
      ignore: false,
      overrideConfig: {
        languageOptions: {
          parserOptions: {
            project: ['./tests/lint/fixtures/exhaustive/tsconfig.json'],
            tsconfigRootDir: root,
          },
        },
      },
    });
    const [result] = await typed.lintFiles([
      path.join(root, 'tests/lint/fixtures/exhaustive/default_hides_kind.ts'),
    ]);
    const messages = result?.messages ?? [];
    expect(messages.filter((m) => m.fatal)).toEqual([]);
    expect(messages.map((m) => m.ruleId)).toContain(
      '@typescript-eslint/switch-exhaustiveness-check',
    );
  });
});
