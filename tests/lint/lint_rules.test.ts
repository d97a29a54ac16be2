// The layer rules in eslint.config.js are easy to switch off by accident (a later block
// replaces an earlier block's options for the same rule). These cases lint small sources
// as if they sat at real paths of the app and check each rule still fires.
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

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
