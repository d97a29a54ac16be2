import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { collectIconUses, findIconUses, glyphTable } from './icon_glyphs.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('icon glyphs', () => {
  it('finds each use with its family, solid when none is named', () => {
    expect(
      findIconUses(`new IconData(0xf302, 'FontAwesomeSolid'); new IconData(0xf164,
        'FontAwesomeRegular'); new IconData(61442)`),
    ).toEqual([
      { codePoint: 0xf302, family: 'FontAwesomeSolid' },
      { codePoint: 0xf164, family: 'FontAwesomeRegular' },
      { codePoint: 61442, family: 'FontAwesomeSolid' },
    ]);
  });

  it('has an outline for every glyph the sources use, regular and solid apart', () => {
    const uses = collectIconUses(path.join(root, 'src'));
    const table = glyphTable(uses, root);
    expect(Object.keys(table).sort()).toEqual(uses.map((u) => `${u.family}:${u.codePoint}`).sort());
    // The configuration's thumbs-up is the outlined one, not the filled one.
    expect(table['FontAwesomeRegular:61796']).toBeDefined();
    expect(
      glyphTable([{ codePoint: 0xf164, family: 'FontAwesomeSolid' }], root)[
        'FontAwesomeSolid:61796'
      ]?.[2],
    ).not.toBe(table['FontAwesomeRegular:61796']?.[2]);
    for (const [width, height, d] of Object.values(table)) {
      expect(height).toBe(512);
      expect(width).toBeGreaterThan(0);
      expect(d).toMatch(/^M/);
    }
  });

  it('fails the build on a glyph the icon set does not have', () => {
    expect(() => glyphTable([{ codePoint: 0xe999, family: 'FontAwesomeSolid' }], root)).toThrow(
      /No FontAwesomeSolid glyph at U\+E999/,
    );
  });
});
