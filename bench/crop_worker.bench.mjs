#!/usr/bin/env node
// @ts-check
// Crop and PNG encode of the initially framed region of a 4000 x 6000 JPEG in the app's crop
// worker (Chromium): wall time and the longest main-thread task, beside the same cut on the
// main thread and `vips crop` to PNG of the same region on this machine as a reference.
// Run: node bench/crop_worker.bench.mjs [runs]   (needs libvips-tools: apt-get install libvips-tools)
// CROP_SOURCE=<a 4000 x 6000 JPEG inside the repository> cuts that picture instead of the
// generated one (npm run bench passes a demo wallpaper).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietChromiumArgs } from '../scripts/chromium_path.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const WIDTH = 4000;
const HEIGHT = 6000;
const SCREEN = { width: 411, height: 891 };
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A folder of this run's own (BENCH_DIR: the caller's), so two runs never share files.
const outDir = process.env.BENCH_DIR
  ? path.join(process.env.BENCH_DIR, 'crop')
  : fs.mkdtempSync(path.join(os.tmpdir(), 'velkor-crop-'));
const source = process.env.CROP_SOURCE
  ? path.resolve(process.env.CROP_SOURCE)
  : path.join(outDir, 'crop_source_4000x6000.jpg');

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

if (spawnSync('vips', ['--version']).status !== 0) {
  console.error('vips not found: install it beforehand (Debian: apt-get install libvips-tools)');
  process.exit(1);
}

fs.mkdirSync(outDir, { recursive: true });
if (!fs.existsSync(source)) {
  // A photo-like picture: smooth shading plus fine noise, so neither decoder nor encoder gets
  // an easy flat image.
  const noise = path.join(outDir, 'noise.v');
  execFileSync('vips', [
    'gaussnoise',
    noise,
    String(WIDTH),
    String(HEIGHT),
    '--sigma',
    '24',
    '--mean',
    '128',
  ]);
  execFileSync('vips', ['bandjoin_const', noise, path.join(outDir, 'noise3.v'), '128 96']);
  execFileSync('vips', ['copy', path.join(outDir, 'noise3.v'), `${source}[Q=85]`]);
  fs.rmSync(noise);
  fs.rmSync(path.join(outDir, 'noise3.v'));
}

// The editor's initial frame: the largest of the screen's shape, centred (the height limits it).
const frameWidth = Math.round((HEIGHT * SCREEN.width) / SCREEN.height);
const region = { x: Math.round((WIDTH - frameWidth) / 2), y: 0, width: frameWidth, height: HEIGHT };

const vipsMs = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  execFileSync('vips', [
    'crop',
    source,
    path.join(outDir, 'vips_crop.png'),
    String(region.x),
    String(region.y),
    String(region.width),
    String(region.height),
  ]);
  vipsMs.push(performance.now() - started);
}

const server = await createServer({
  root: repoRoot,
  configFile: path.join(repoRoot, 'vite.config.ts'),
  mode: 'demo',
  logLevel: 'error',
  server: {
    host: '127.0.0.1',
    port: 0,
    strictPort: false,
    fs: { allow: [repoRoot, path.dirname(source)] },
  },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: quietChromiumArgs,
});
try {
  const page = await browser.newPage({ viewport: SCREEN });
  await page.goto(`http://127.0.0.1:${port}/bench/crop_bench_page.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const result = await page.evaluate(
    ({ url, region, runs }) => window.runCropBench(url, region, runs),
    { url: `/@fs${source.split(path.sep).join('/')}`, region, runs: RUNS },
  );
  const worker = median(result.worker.map((s) => s.wallMs));
  const workerTask = Math.max(...result.worker.map((s) => s.longestTaskMs));
  const main = median(result.main.map((s) => s.wallMs));
  const mainTask = median(result.main.map((s) => s.longestTaskMs));
  const vips = median(vipsMs);
  console.log(
    `Crop of ${region.width} x ${region.height} at (${region.x}, ${region.y}) from a ${WIDTH} x ${HEIGHT} JPEG to PNG, median of ${RUNS}:`,
  );
  console.log(
    `  worker (the app):   ${worker.toFixed(0)} ms wall, longest main-thread task ${workerTask.toFixed(0)} ms (worst run)`,
  );
  console.log(
    `  main thread:        ${main.toFixed(0)} ms wall, longest main-thread task ${mainTask.toFixed(0)} ms (median)`,
  );
  console.log(`  vips crop (CLI):    ${vips.toFixed(0)} ms wall (process start included)`);
  console.log(`  worker / vips:      ${(worker / vips).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
  if (!process.env.BENCH_DIR) fs.rmSync(outDir, { recursive: true, force: true });
}
