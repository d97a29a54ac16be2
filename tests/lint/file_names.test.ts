// File and folder names are lower snake case, mirroring what they hold; the suffixes after
// the first dot say what a file is (`.browser.test.tsx`, `.e2e.ts`, `.d.ts`).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const sourceFolders = ['src', 'tests', 'local', 'scripts', 'bench'];
const snakeCase = /^[a-z0-9_]+(\.[a-z0-9_]+)*$/;
const sourceFile = /\.(ts|tsx|js|mjs|cjs|css|json|html)$/;
// Names other tools choose: Vite's ambient types; the screenshots Vitest writes on failure;
// Java's own convention for the Android check's stubs.
const otherConventions = new Set(['vite-env.d.ts']);
const skippedFolders = new Set(['__screenshots__', 'node_modules', 'out']);

function badNames(folder: string): string[] {
  const bad: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (skippedFolders.has(entry.name)) continue;
      if (!snakeCase.test(entry.name)) bad.push(`${relative}/`);
      bad.push(...badNames(relative));
    } else if (sourceFile.test(entry.name) && !otherConventions.has(entry.name)) {
      if (!snakeCase.test(entry.name)) bad.push(relative);
    }
  }
  return bad;
}

function allFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !entry.parentPath.includes('node_modules'))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

describe('file names', () => {
  it('are lower snake case in every source folder', () => {
    expect(sourceFolders.flatMap(badNames)).toEqual([]);
  });

  it('call no test a spec: end-to-end tests are *.e2e.ts', () => {
    const specs = sourceFolders
      .flatMap(allFiles)
      .filter((name) => /(^|[._])spec([._]|$)/.test(name));
    expect(specs).toEqual([]);
  });

  it('catches a name that is not snake case', () => {
    expect(
      ['photoPageView.tsx', 'photo-page.ts', 'Photo.ts', 'photo_page.browser.test.tsx'].map((n) =>
        snakeCase.test(n),
      ),
    ).toEqual([false, false, false, true]);
  });
});
