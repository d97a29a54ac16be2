// @ts-check
// Draws the icon-font glyphs the app uses as inline SVG paths instead of shipping the whole
// icon fonts: the build finds every `new IconData(code point, family)` in the sources (the
// configuration's and the framework's own) and puts only those glyphs' outlines in a virtual
// module.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const iconGlyphsModuleId = 'virtual:velkor-icon-glyphs';
const resolvedId = `\0${iconGlyphsModuleId}`;

/** @type {Record<string, string>} */
const packages = {
  FontAwesomeSolid: '@fortawesome/free-solid-svg-icons',
  FontAwesomeRegular: '@fortawesome/free-regular-svg-icons',
  FontAwesomeBrands: '@fortawesome/free-brands-svg-icons',
};

const use = /new IconData\(\s*(0x[0-9a-fA-F]+|\d+)\s*(?:,\s*'(\w+)'\s*)?\)/g;

/**
 * @param {string} text source text
 * @returns {{ codePoint: number, family: string }[]}
 */
export function findIconUses(text) {
  return [...text.matchAll(use)].map((match) => ({
    codePoint: Number(match[1]),
    family: match[2] ?? 'FontAwesomeSolid',
  }));
}

/** @param {string} dir */
function sourceFiles(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

/** @param {string} srcRoot */
export function collectIconUses(srcRoot) {
  const seen = new Map();
  for (const file of sourceFiles(srcRoot)) {
    for (const icon of findIconUses(readFileSync(file, 'utf8'))) {
      seen.set(`${icon.family}:${icon.codePoint}`, icon);
    }
  }
  return [...seen.values()];
}

/**
 * The outline of each glyph: [width, height, SVG path] in the font's units (1 em = height).
 * @param {{ codePoint: number, family: string }[]} uses
 * @param {string} root where the icon packages are installed
 * @returns {Record<string, [number, number, string]>}
 */
export function glyphTable(uses, root) {
  const require = createRequire(path.join(root, 'package.json'));
  /** @type {Map<string, Map<number, [number, number, string]>>} */
  const byFamily = new Map();
  /** @type {Record<string, [number, number, string]>} */
  const table = {};
  for (const { codePoint, family } of uses) {
    const name = packages[family];
    if (!name) throw new Error(`Unknown icon family "${family}"`);
    let glyphs = byFamily.get(family);
    if (!glyphs) {
      /** @type {Record<string, { icon: [number, number, string[], string, string | string[]] }>} */
      let icons;
      try {
        icons = require(name);
      } catch {
        throw new Error(`The icon family ${family} needs the npm package ${name}`);
      }
      glyphs = new Map();
      for (const definition of Object.values(icons)) {
        if (!definition || typeof definition !== 'object' || !Array.isArray(definition.icon))
          continue;
        const [width, height, , unicode, outline] = definition.icon;
        const d = Array.isArray(outline) ? outline.join(' ') : outline;
        glyphs.set(parseInt(unicode, 16), [width, height, d]);
      }
      byFamily.set(family, glyphs);
    }
    const glyph = glyphs.get(codePoint);
    if (!glyph) {
      throw new Error(`No ${family} glyph at U+${codePoint.toString(16).toUpperCase()} in ${name}`);
    }
    table[`${family}:${codePoint}`] = glyph;
  }
  return table;
}

/**
 * @param {{ srcRoot: string, root: string }} options
 * @returns {import('vite').Plugin}
 */
export function iconGlyphsPlugin(options) {
  return {
    name: 'velkor-icon-glyphs',
    resolveId: (id) => (id === iconGlyphsModuleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const table = glyphTable(collectIconUses(options.srcRoot), options.root);
      return `export const iconGlyphs = ${JSON.stringify(table)};\n`;
    },
  };
}
