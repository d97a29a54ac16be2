import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Jimp } from 'jimp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedPictures } from '../../scripts/build/packaged_webp.mjs';
import { webpSiblingOf } from '../../src/builder_base/models/packaged_pictures';
import { readPictureHeader } from '../../src/gallery_utilities/picture_header';

let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'velkor-installable-'));
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'demo',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Width and height of a WebP file, from its RIFF header (lossy, lossless or extended). */
function webpSize(file: Buffer): { width: number; height: number } {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WEBP');
  const chunk = file.toString('ascii', 12, 16);
  if (chunk === 'VP8X') {
    return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L') {
    const bits = file.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  expect(chunk).toBe('VP8 ');
  return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
}

/** The files the service worker precaches, as listed in its manifest. */
function precached(): string[] {
  const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
}

describe('the installable build', () => {
  it('declares PNG launcher icons of 192 and 512 pixels, one maskable, that are what they say', async () => {
    const manifest = JSON.parse(
      readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'),
    ) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      display: string;
      start_url: string;
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((i) => [i.sizes, i.type, i.purpose])).toEqual([
      ['192x192', 'image/png', 'any'],
      ['512x512', 'image/png', 'any'],
      ['512x512', 'image/png', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const picture = await Jimp.read(readFileSync(path.join(outDir, icon.src)));
      expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
    }
    // The maskable icon keeps its picture inside the safe circle: its corner is background.
    const maskable = await Jimp.read(readFileSync(path.join(outDir, manifest.icons[2].src)));
    expect(maskable.getPixelColor(4, 4)).toBe(0xf1f7f5ff);
  });

  it('precaches only what a current browser loads, within 1.5 MB', () => {
    const files = precached();
    expect(files).toContain('index.html');
    expect(files.some((f) => f.endsWith('.woff2'))).toBe(true);
    expect(files.filter((f) => /\.(woff|ttf|eot|svg|map)$/.test(f))).toEqual([]);
    const bytes = files.reduce((sum, f) => sum + statSync(path.join(outDir, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(1.5 * 1024 * 1024);
  });

  it('asks for the splash pictures (their WebP) with the page, before the code that draws them', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(
      /<link rel="preload" as="image" href="\/downloaded_assets\/splash_[^"]+\.webp" type="image\/webp"/,
    );
    expect(html).toMatch(
      /<link rel="preload" as="image" href="\/downloaded_assets\/file_[^"]+\.webp" type="image\/webp"/,
    );
  });

  // The originals' sizes come from their headers: decoding them took seconds on busy cores.
  it('makes a smaller WebP of the size of each packaged picture, and precaches it instead', () => {
    const publicDir = path.resolve('public');
    const originals = packagedPictures(publicDir, webpSiblingOf);
    expect(originals.length).toBeGreaterThan(0);
    const files = precached();
    for (const [original, webp] of originals) {
      const made = readFileSync(path.join(outDir, webp));
      const picture = readPictureHeader(readFileSync(path.join(publicDir, original)));
      expect(webpSize(made), webp).toEqual({ width: picture.width, height: picture.height });
      expect(made.length, webp).toBeLessThan(statSync(path.join(publicDir, original)).size);
      expect(files).toContain(webp);
      expect(files).not.toContain(original);
    }
  });
});
