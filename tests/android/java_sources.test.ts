import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureJavac } from '../../scripts/android_tools.mjs';
import { androidDir, javaCode, repoRoot } from './android_support';

const stubs = path.join(repoRoot, 'tests/android/stubs');
const runner = path.join(repoRoot, 'tests/android/runner/RunJvmTests.java');
const mainJava = path.join(androidDir, 'app/src/main/java');
const testJava = path.join(androidDir, 'app/src/test/java');
const capacitorSources = path.join(
  repoRoot,
  'node_modules/@capacitor/android/capacitor/src/main/java',
);

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

function javac(out: string, files: string[]) {
  return spawnSync(
    'javac',
    ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, ...files],
    { encoding: 'utf8' },
  );
}

let work: string;
beforeAll(() => {
  const jdk = ensureJavac();
  if ('error' in jdk) throw new Error(jdk.error);
  work = mkdtempSync(path.join(tmpdir(), 'velkor-javac-'));
});
afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the app's Java sources", () => {
  it('compile against the declarations of the Capacitor and Android classes they call', () => {
    const out = path.join(work, 'main');
    const result = javac(out, [...javaFiles(stubs), ...javaFiles(mainJava)]);
    expect(result.status, result.stderr).toBe(0);
  });

  it('pass their JVM tests', () => {
    const out = path.join(work, 'tests');
    const compiled = javac(out, [
      ...javaFiles(stubs),
      ...javaFiles(mainJava),
      ...javaFiles(testJava),
      runner,
    ]);
    expect(compiled.status, compiled.stderr).toBe(0);
    const testFiles = javaFiles(testJava);
    const classes = testFiles.map((f) =>
      path
        .relative(testJava, f)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    );
    const run = spawnSync('java', ['-cp', out, 'RunJvmTests', ...classes], { encoding: 'utf8' });
    expect(run.status, run.stdout + run.stderr).toBe(0);
    // Every @Test ran: a test the runner missed would otherwise pass unseen.
    const declared = testFiles.reduce(
      (n, f) => n + (javaCode(f).match(/@Test\b/g)?.length ?? 0),
      0,
    );
    expect(declared).toBeGreaterThan(0);
    expect(run.stdout.match(/^PASS /gm)?.length).toBe(declared);
  });

  it.each([
    [
      'a method the wallpaper service does not have',
      'wallpaper/VelkorWallpaperPlugin.java',
      'manager.setStream(in, null, true, which)',
      'manager.setStreamFrom(in, which)',
    ],
    [
      'a wrong argument list',
      'wallpaper/VelkorWallpaperPlugin.java',
      'manager.setStream(in, null, true, which)',
      'manager.setStream(in, which)',
    ],
    [
      'a call result used as the wrong type',
      'consent/UmpOutdatePlugin.java',
      'deleted = preferences.edit().remove(TC_STRING_KEY).commit();',
      'deleted = preferences.edit().remove(TC_STRING_KEY);',
    ],
    [
      'a bridge method that does not exist',
      'consent/UmpOutdatePlugin.java',
      'call.resolve(result);',
      'call.success(result);',
    ],
  ])('refuse %s', (_case, file, good, planted) => {
    const tree = path.join(work, `planted-${Math.random().toString(36).slice(2)}`);
    cpSync(mainJava, tree, { recursive: true });
    const target = path.join(tree, 'com/velkor', file);
    const source = readFileSync(target, 'utf8');
    expect(source).toContain(good);
    writeFileSync(target, source.replace(good, planted));
    const result = javac(path.join(tree, 'out'), [...javaFiles(stubs), ...javaFiles(tree)]);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(path.basename(file));
  });

  it('declare Capacitor members exactly as Capacitor itself does', () => {
    const declaration =
      /^\s*(?:public|protected)\s+(?:static\s+)?(?:final\s+)?([\w<>?,.\s[\]]+?)\s+(\w+)\s*\(([^)]*)\)/gm;
    const normalise = (params: string) =>
      params
        .replace(/@\w+\s*/g, '')
        .split(',')
        .map((p) =>
          p
            .trim()
            .replace(/\s+\w+$/, '')
            .replace(/\s+/g, ''),
        )
        .filter(Boolean)
        .join(',');
    const signatures = (code: string) =>
      new Set(
        [...code.matchAll(declaration)].map(
          ([, type, name, params]) => `${type.replace(/\s+/g, '')} ${name}(${normalise(params)})`,
        ),
      );
    const stubFiles = javaFiles(path.join(stubs, 'com/getcapacitor'));
    expect(stubFiles.length).toBeGreaterThan(0);
    for (const stub of stubFiles) {
      const own = path.join(capacitorSources, path.relative(stubs, stub));
      const real = signatures(
        javaCode(own).replace(/@\w+(\([^)]*\))?\s+(?=(public|protected)\b)/g, ''),
      );
      const declared = signatures(javaCode(stub));
      const elementsOf = (code: string) =>
        [...code.matchAll(/(\w+)\(\)\s+default\b/g)].map((m) => m[1]);
      // An annotation declares elements, a class members; each stub declares something.
      expect(declared.size + elementsOf(javaCode(stub)).length, stub).toBeGreaterThan(0);
      for (const element of elementsOf(javaCode(stub))) {
        expect(elementsOf(javaCode(own)), `${path.relative(stubs, stub)}: ${element}()`).toContain(
          element,
        );
      }
      for (const signature of declared) {
        expect(real, `${path.relative(stubs, stub)}: ${signature}`).toContain(signature);
      }
    }
  });
});
