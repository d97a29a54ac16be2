#!/usr/bin/env node
// @ts-check
// Flings over a gallery grid of thousands of photos at phone size in Chromium and prints the
// frame times during the flings and the JS heap before and after.
// Run: node bench/gallery_fling.bench.mjs [photos=5000] [flings=6]
// Knobs: FLING_SOURCE=touch, FLING_IMAGES=0 (cells without pictures), FLING_SMALL=1 (one small picture).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import fs from 'node:fs/promises';
import os from 'node:os';
import { build, preview } from 'vite';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

const COUNT = Number(process.argv[2] ?? 5000);
const FLINGS = Number(process.argv[3] ?? 6);
const IMAGES = process.env.FLING_IMAGES ?? '1';
// wheel (default): a synthesized 6000 px/s scroll over a long stretch; touch: finger flicks
// (headless Chromium gives them little momentum, so they cover less ground).
const SOURCE = process.env.FLING_SOURCE === 'touch' ? 'touch' : 'wheel';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {number[]} values @param {number} p */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

// A production build of the bench page: the development build of React costs several
// times more per render and would measure the wrong thing.
const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-fling-'));
await build({
  root: repoRoot,
  mode: 'demo',
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: path.join(repoRoot, 'bench/gallery_fling.html') },
  },
});
const server = await preview({
  root: repoRoot,
  mode: 'demo',
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs(), '--enable-precise-memory-info'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 411, height: 891 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(
    `http://127.0.0.1:${port}/bench/gallery_fling.html?count=${COUNT}&images=${IMAGES}&small=${process.env.FLING_SMALL ?? '0'}`,
  );
  await page.waitForSelector('.velkor-thumbnail[data-state="loaded"]', { timeout: 60_000 });

  /** @returns {Promise<number>} */
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const heapBefore = await heap();

  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    let last = performance.now();
    const tick = (/** @type {number} */ now) => {
      w.__frames.push(now - last);
      last = now;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {{ x: number; y: number }[]} touchPoints */
  const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  for (let i = 0; i < FLINGS; i++) {
    // Quick flicks: mostly down the list, every third one back up, as a user browsing would.
    const down = i % 3 !== 2;
    if (SOURCE === 'wheel') {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 205,
        y: down ? 700 : 200,
        yDistance: down ? -6000 : 3000,
        speed: 6000,
        gestureSourceType: 'mouse',
      });
      continue;
    }
    const [from, to] = down ? [800, 150] : [150, 800];
    await touch('touchStart', [{ x: 205, y: from }]);
    for (let step = 1; step <= 6; step++) {
      await touch('touchMove', [{ x: 205, y: from + ((to - from) * step) / 6 }]);
      await page.waitForTimeout(8);
    }
    await touch('touchEnd', []);
    // Let the fling run out.
    await page.waitForTimeout(1200);
  }
  await page.waitForTimeout(500);
  /** @type {number[]} */
  const frames = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    cancelAnimationFrame(w.__raf);
    return w.__frames.slice(1);
  });
  const scrolled = await page.evaluate(
    () => document.querySelector('[data-testid="gallery-grid"]')?.scrollTop ?? 0,
  );
  const cells = await page.evaluate(() => document.querySelectorAll('.velkor-gallery-cell').length);
  const heapAfter = await heap();

  const mb = (/** @type {number} */ b) => (b / 1024 / 1024).toFixed(1);
  console.log(
    `Fling over ${COUNT} photos, 2 columns, 411 x 891 at 2x, ${FLINGS} ${SOURCE} flings${IMAGES === '0' ? ', plain cells' : ''}`,
  );
  console.log(
    `frames: ${frames.length}, scrolled to ${Math.round(scrolled)} px, cells in the document: ${cells}`,
  );
  console.log(
    `frame ms: p50 ${percentile(frames, 50).toFixed(1)}  p95 ${percentile(frames, 95).toFixed(1)}  p99 ${percentile(frames, 99).toFixed(1)}  max ${Math.max(...frames).toFixed(1)}`,
  );
  const long = frames.filter((f) => f > 1000 / 30).length;
  console.log(
    `frames over 33 ms: ${long} (${((long / Math.max(1, frames.length)) * 100).toFixed(1)} %)`,
  );
  console.log(`JS heap after GC: before ${mb(heapBefore)} MB, after ${mb(heapAfter)} MB`);
} finally {
  await browser.close();
  await server.close();
  await fs.rm(outDir, { recursive: true, force: true });
}
