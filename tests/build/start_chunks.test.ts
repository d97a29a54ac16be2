import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eagerCompileHint } from '../../vite.config';

let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'velkor-start-chunks-'));
  process.env.NODE_ENV = 'production';
  await build({ mode: 'demo', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The built script named after `name` (its file is `name-<hash>.js`). */
function chunk(name: string): { file: string; code: string } {
  const assets = path.join(outDir, 'assets');
  const file = readdirSync(assets).find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f));
  if (!file) throw new Error(`no ${name} chunk in the build`);
  return { file: path.join(assets, file), code: readFileSync(path.join(assets, file), 'utf8') };
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source and line each generated line's segments point at (a source map's mappings). */
function decodeMappings(mappings: string): { column: number; source: number; line: number }[][] {
  const lines: { column: number; source: number; line: number }[][] = [];
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(',').filter(Boolean)) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        line += values[2] ?? 0;
        segments.push({ column, source, line });
      }
    }
    lines.push(segments);
  }
  return lines;
}

describe('the start chunks marked for eager compilation', () => {
  it('marks the code the first screens run, on its first line, and nothing else', () => {
    for (const name of ['index', 'react', 'client', 'main', 'demo_profile', 'base_activity_widget'])
      expect(chunk(name).code.split('\n')[0], name).toBe(eagerCompileHint);
    expect(chunk('dashboard_activity_widget').code.startsWith(`${eagerCompileHint}\n`)).toBe(true);
    // The screens behind the dashboard and crash reporting load later; compiled eagerly they
    // would cost the page's thread work it may never need.
    for (const name of ['gallery_activity_widget', 'photo_page_view', 'sentry_react_sdk'])
      expect(chunk(name).code, name).not.toContain(eagerCompileHint);
  });

  it("keeps a marked chunk's source map on the lines the code moved to", () => {
    const { file, code } = chunk('main');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      sourcesContent: string[];
      mappings: string;
    };
    const literal = 'Firebase init(analytics) failed';
    const lineIndex = code.split('\n').findIndex((text) => text.includes(literal));
    const column = (code.split('\n')[lineIndex] ?? '').indexOf(literal);
    const segments = decodeMappings(map.mappings)[lineIndex] ?? [];
    const segment = segments.filter((s) => s.column <= column).at(-1);
    expect(segment, 'a mapping for the line').toBeDefined();
    expect(map.sources[segment!.source]).toMatch(/src\/builder\/main\/startup\.ts$/);
    const original = map.sourcesContent[segment!.source]?.split('\n')[segment!.line] ?? '';
    expect(original).toContain(literal);
  });
});
