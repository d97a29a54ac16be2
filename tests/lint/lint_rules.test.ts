// The layer rules in eslint.config.js are easy to switch off by accident (a later block
// replaces an earlier block's options for the same rule). These cases lint small sources
// as if they sat at real paths of the app and check each rule still fires.
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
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

async function ruleIdsOfFile(filePath: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([path.join(root, filePath)]);
  if (!result) throw new Error(`ESLint returned nothing for ${filePath}`);
  return result.messages.map((m) => m.ruleId ?? '');
}

const importConfig = (from: string) =>
  `import { config } from '${from}';\nexport const c = config;\n`;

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
    expect(await ruleIdsFor(importConfig(from), file)).toContain('no-restricted-imports');
  });

  it.each([
    ['the entry point', 'src/main.tsx', './builder/config/config'],
    ['the root', 'src/builder/main/probe.tsx', '../config/config'],
    ['a configuration helper', 'src/builder/helpers/probe.ts', '../config/config'],
  ])('%s may import the configuration', async (_case, file, from) => {
    expect(await ruleIdsFor(importConfig(from), file)).not.toContain('no-restricted-imports');
  });

  it.each([
    ['React in pure logic', 'src/builder_base/services/probe.ts', 'react', true],
    ['Ionic in pure logic', 'src/content_source/probe.ts', '@ionic/react', true],
    ['a native plugin in pure logic', 'src/builder_base/services/probe.ts', '@capacitor/app', true],
    [
      'a native plugin in a screen',
      'src/gallery_activity/widgets/probe.tsx',
      '@capacitor/share',
      true,
    ],
    ['React in the configuration', 'src/builder/config/probe.ts', 'react', true],
    ['React in a screen', 'src/gallery_activity/widgets/probe.tsx', 'react', false],
    [
      'a native plugin in a platform adapter',
      'src/platform/native/probe.ts',
      '@capacitor/app',
      false,
    ],
  ])('%s', async (_case, file, from, banned) => {
    const ids = await ruleIdsFor(`import * as m from '${from}';\nexport const n = m;\n`, file);
    expect(ids.includes('no-restricted-imports')).toBe(banned);
  });

  it('keeps the framework base out of the feature folders', async () => {
    const code = `import { GalleryActivity } from '../../gallery_activity/gallery_activity';\nexport const g = GalleryActivity;\n`;
    expect(await ruleIdsFor(code, 'src/builder_base/activities/probe.ts')).toContain(
      'import-x/no-restricted-paths',
    );
    // The other way round is the intended direction.
    const back = `import { BaseActivity } from '../builder_base/activities/base_activity';\nexport const b = BaseActivity;\n`;
    expect(await ruleIdsFor(back, 'src/gallery_activity/probe.ts')).not.toContain(
      'import-x/no-restricted-paths',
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
      ['src/builder_base/services/agreement/agreement_scope.tsx'],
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
        file: 'src/builder_base/widgets/dashboard/dashboard_widget.ts',
        base: 'DashboardCard',
      },
      ['src/builder_base/widgets/dashboard/dashboard_widget_view.tsx'],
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
