#!/usr/bin/env node
// @ts-check
// The app's speed and memory figures as one table, each beside a reference measured in the
// same run on this machine, and the ratio of the two; goals stand in a column of their own.
//
// Install beforehand (nothing is installed while it runs, so it runs in a network namespace):
// `npm ci`, and vips for the references (Debian: apt-get install -y libvips-tools). On a
// shared machine run it in a network namespace of its own (or move the start command's ports
// with the VELKOR_*PORT variables):
//   unshare -n bash -c 'ip link set lo up; npm run bench'
// It builds and serves the demo app with the start command; its own files go to a temporary
// folder of this run. BENCH_ONLY=start,app,... runs some parts only.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scrollGridToEnd } from './grid_scroll.mjs';
import {
  APP,
  PHONE,
  STORAGE,
  launchChromium,
  makeRunDir,
  percentile,
  printTable,
  repoRoot,
  startApp,
} from './bench_support.mjs';
import { memoryFigures } from './memory.bench.mjs';
import { startFigures } from './start.bench.mjs';

const BUCKET = 'velkor-demo.appspot.com';
const GALLERY = 'Dark Wallpaper';
const FOLDER = 'Velkor/dark/';
const runDir = makeRunDir();
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (/** @type {string} */ name) => only.size === 0 || only.has(name);

/** @typedef {import('./bench_support.mjs').Row} Row */
/** @type {Row[]} */
const rows = [];
/** @type {string[]} */
const notes = [];

function ensureVips() {
  if (spawnSync('vips', ['--version']).status === 0) return;
  console.error(
    'This bench needs vips: install it beforehand (Debian: apt-get install -y libvips-tools), then run it again.',
  );
  process.exit(2);
}

/**
 * The demo's simulated ads show a test interstitial before a gallery opens; the figures are
 * the app's own, so the bench runs without it (as the end-to-end tests do).
 * @param {import('playwright').BrowserContext} context
 */
async function withoutTestInterstitials(context) {
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
  });
}

/**
 * Records, on the page's own clock, the first tap and the first thumbnail loaded after it.
 * Timing the tap from the bench instead measures Playwright's polling too, which looks again
 * only every 500 ms after its first few tries: a thumbnail loaded at 0.9 s or at 1.1 s then
 * reads as about 1.0 s or 1.5 s.
 * @param {import('playwright').BrowserContext} context
 */
async function recordTapToThumbnail(context) {
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    document.addEventListener(
      'click',
      () => {
        w.__benchTap ??= performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (w.__benchTap === undefined || w.__benchThumbnail !== undefined) return;
      if (document.querySelector('.velkor-thumbnail[data-state="loaded"]'))
        w.__benchThumbnail = performance.now();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });
  });
}

/** Milliseconds from the tap to the first loaded thumbnail, once there is one. */
async function tapToThumbnailMs(/** @type {import('playwright').Page} */ page) {
  await page.waitForFunction(
    () => /** @type {any} */ (window).__benchThumbnail !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return Math.round(w.__benchThumbnail - w.__benchTap);
  });
}

/**
 * A fresh phone visit: the phone's screen and touch, the service worker allowed, no test
 * interstitial, and the tap to the first thumbnail recorded.
 */
async function phoneContext(/** @type {import('playwright').Browser} */ browser) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await withoutTestInterstitials(context);
  await recordTapToThumbnail(context);
  return context;
}

/** @param {string} name */
async function objectSize(name) {
  const meta = await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`);
  return Number(/** @type {{ size?: string }} */ (await meta.json()).size ?? 0);
}

/** Bytes of vips's covering squares of `side` pixels of the given objects. */
function vipsSquares(/** @type {string[]} */ names, /** @type {number} */ side) {
  const dir = path.join(runDir, `squares_${side}`);
  fs.mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (const name of names) {
    const source = path.join(repoRoot, '.local-data/storage', BUCKET, name);
    const target = path.join(dir, path.basename(name).replace(/\.\w+$/, '.jpg'));
    execFileSync('vips', [
      'thumbnail',
      source,
      `${target}[Q=85,strip]`,
      String(side),
      '--height',
      String(side),
      '--crop',
      'centre',
    ]);
    bytes += fs.statSync(target).size;
  }
  return bytes;
}

/** Runs another bench script and hands back its output. */
function runScript(/** @type {string} */ script, /** @type {string[]} */ args, env = {}) {
  const done = spawnSync('node', [script, ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, BENCH_DIR: runDir, ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (done.status !== 0 && done.status !== 1) {
    throw new Error(`${script} failed:\n${done.stdout}\n${done.stderr}`);
  }
  return done.stdout;
}

/** The dashboard and the "Dark Wallpaper" gallery of the app served at APP. */
async function appFigures() {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(APP);
    const dashboard = page.locator('section[aria-label="Dashboard page"]');
    await dashboard
      .getByRole('button', { name: GALLERY, exact: true })
      .waitFor({ timeout: 30_000 });
    // Idle: the screens behind the dashboard load ahead.
    await page.waitForTimeout(3000);
    await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });

    // Tap to first thumbnail, beside the same requests sent by hand from the page: the
    // listing, each address in turn, and the first picture, decoded.
    await dashboard.getByRole('button', { name: GALLERY, exact: true }).click();
    const tapMs = await tapToThumbnailMs(page);
    const tapRow = rows.length;
    const count = Number(
      await page
        .locator('.velkor-gallery-grid')
        .getAttribute('data-item-count', { timeout: 30_000 }),
    );

    // Scroll the grid to its very end, page by page, and let every picture arrive.
    if (!(await scrollGridToEnd(page)))
      notes.push('Some thumbnails were still loading when measured.');
    await page.waitForTimeout(1500);

    const decoded = await page.evaluate(() => {
      let pixels = 0;
      let cellPixels = 0;
      let side = 0;
      let shown = 0;
      // Each cell draws its square into a canvas of the pixels it decoded.
      for (const drawn of document.querySelectorAll(
        '.velkor-thumbnail__image[data-shown="true"]',
      )) {
        const image = /** @type {HTMLCanvasElement} */ (drawn);
        if (image.width === 0) continue;
        shown++;
        pixels += image.width * image.height;
        const box = image.getBoundingClientRect();
        side = Math.round(box.width * devicePixelRatio);
        cellPixels += side * Math.round(box.height * devicePixelRatio);
      }
      return { pixels, cellPixels, side, shown };
    });
    rows.push({
      figure: `grid decoded pictures (${decoded.shown} in the DOM)`,
      value: (decoded.pixels * 4) / 1e6,
      reference: (decoded.cellPixels * 4) / 1e6,
      unit: 'MB',
      referenceIs: "their cells' device pixels",
      target: '<= 1.50',
    });
    // The memory rows are the `memory` part's (memory.bench.mjs), beside a reference page.

    // The tap's reference, sent by hand only now: its decode of a whole original in this
    // page would otherwise count in the renderer's growth above.
    const byHandMs = await page.evaluate(
      async ({ storage, bucket, folder, pageSize }) => {
        const started = performance.now();
        const list = await (
          await fetch(
            `${storage}/v0/b/${bucket}/o?prefix=${encodeURIComponent(folder)}&delimiter=%2F&maxResults=${pageSize}`,
          )
        ).json();
        /** @type {string[]} */
        const media = [];
        for (const item of list.items) {
          const meta = await (
            await fetch(`${storage}/v0/b/${bucket}/o/${encodeURIComponent(item.name)}`)
          ).json();
          media.push(
            `${storage}/v0/b/${bucket}/o/${encodeURIComponent(item.name)}?alt=media&token=${meta.downloadTokens}&bench=1`,
          );
        }
        const picture = await (await fetch(media[0] ?? '', { cache: 'no-store' })).blob();
        const bitmap = await createImageBitmap(picture);
        bitmap.close();
        return performance.now() - started;
      },
      { storage: STORAGE, bucket: BUCKET, folder: FOLDER, pageSize: count },
    );
    rows.splice(tapRow, 0, {
      figure: 'tap to first thumbnail',
      value: tapMs,
      reference: byHandMs,
      unit: 'ms',
      referenceIs: 'its requests by hand',
    });

    const answer = await fetch(`${STORAGE}/__control/requests`);
    const { requests } =
      /** @type {{ requests: { kind: string; target: string; method: string; url: string }[] }} */ (
        await answer.json()
      );
    /** @type {Map<string, number>} */
    const perPicture = new Map();
    for (const r of requests) {
      // The bench's own download for the tap's reference is not the app's.
      const byBench = /[?&]bench=1\b/.test(r.url);
      if (r.kind === 'media' && r.method === 'GET' && r.target.startsWith(FOLDER) && !byBench) {
        perPicture.set(r.target, (perPicture.get(r.target) ?? 0) + 1);
      }
    }
    let downloaded = 0;
    for (const [name, times] of perPicture) downloaded += times * (await objectSize(name));
    const names = [...perPicture.keys()];
    const squares = vipsSquares(names, decoded.side || 525);
    rows.push({
      figure: `grid bytes downloaded (${names.length} pictures, originals)`,
      value: downloaded / 1e6,
      reference: squares / 1e6,
      unit: 'MB',
      referenceIs: `vips ${decoded.side || 525} x ${decoded.side || 525} squares`,
    });
    const gets = [...perPicture.values()].reduce((a, b) => a + b, 0);
    rows.push({
      figure: 'downloads per picture',
      value: gets / Math.max(1, names.length),
      reference: 1,
      unit: '',
      referenceIs: 'each once',
      target: '1.00',
    });

    // Fling frames over the real pictures: wheel flings down and up the grid, beside the
    // frame interval of the same page standing still.
    const grid = page.getByTestId('gallery-grid');
    await grid.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(1000);
    const still = await page.evaluate(
      () =>
        new Promise((resolve) => {
          /** @type {number[]} */
          const gaps = [];
          let last = performance.now();
          const tick = (/** @type {number} */ now) => {
            gaps.push(now - last);
            last = now;
            if (gaps.length < 90) requestAnimationFrame(tick);
            else resolve(gaps.slice(5));
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__gaps = [];
      w.__recording = true;
      let last = performance.now();
      const tick = (/** @type {number} */ now) => {
        w.__gaps.push(now - last);
        last = now;
        if (w.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    for (let fling = 0; fling < 6; fling++) {
      const direction = fling % 2 === 0 ? 1 : -1;
      for (let i = 0; i < 25; i++) {
        await page.mouse.wheel(0, direction * 240);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(300);
    }
    const moving = /** @type {number[]} */ (
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        w.__recording = false;
        return w.__gaps.slice(5);
      })
    );
    const stillGaps = /** @type {number[]} */ (still);
    rows.push({
      figure: 'fling frame time p50, real pictures',
      value: percentile(moving, 50),
      reference: percentile(stillGaps, 50),
      unit: 'ms',
      referenceIs: 'the page standing still',
    });
    rows.push({
      figure: 'fling frame time p95, real pictures',
      value: percentile(moving, 95),
      reference: percentile(stillGaps, 95),
      unit: 'ms',
      referenceIs: 'the page standing still',
    });
    await context.close();
  } finally {
    await browser.close();
  }
}

/**
 * The commit that split the gallery, the viewer and the crop off the first route; the build
 * of its parent is the reference of the tap to the first thumbnail.
 */
const SPLIT_COMMIT = '911a26d';

/** One tap on the gallery card of a fresh phone visit, after the dashboard was idle, in ms. */
async function tapOnce(/** @type {import('playwright').Browser} */ browser) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(APP);
    const card = page
      .locator('section[aria-label="Dashboard page"]')
      .getByRole('button', { name: GALLERY, exact: true });
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    await card.click();
    return await tapToThumbnailMs(page);
  } finally {
    await context.close();
  }
}

/**
 * Tap to first thumbnail of this build beside the build before the route-level split, served
 * in turn by each checkout's own start command on the same demo content, three times each.
 */
async function tapFigures() {
  // A checkout of this run's own (npm ci there needs the packages in npm's cache, or the
  // registry: see docs/PERFORMANCE.md), or one prepared beforehand.
  const before = process.env.BENCH_BEFORE_SPLIT ?? path.join(runDir, 'before-split');
  if (!process.env.BENCH_BEFORE_SPLIT) {
    process.on('exit', () =>
      spawnSync('git', ['worktree', 'remove', '--force', before], { cwd: repoRoot }),
    );
  }
  if (!fs.existsSync(path.join(before, 'package.json'))) {
    const added = spawnSync('git', ['worktree', 'add', '--detach', before, `${SPLIT_COMMIT}^`], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    if (added.status !== 0) {
      notes.push(`No checkout of the build before ${SPLIT_COMMIT}: no tap reference.`);
      return;
    }
  }
  if (!fs.existsSync(path.join(before, 'node_modules'))) {
    const installed = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: before,
      stdio: 'inherit',
    });
    if (installed.status !== 0) {
      notes.push(`npm ci failed in ${before} (offline?): no tap reference.`);
      return;
    }
  }
  // The same demo pictures for both.
  const data = path.join(before, '.local-data');
  if (!fs.existsSync(data)) fs.symlinkSync(path.join(repoRoot, '.local-data'), data);

  const browser = await launchChromium();
  /** @type {{ app: number[]; before: number[] }} */
  const times = { app: [], before: [] };
  try {
    for (let round = 0; round < 3; round++) {
      for (const [which, cwd] of /** @type {const} */ ([
        ['app', repoRoot],
        ['before', before],
      ])) {
        const stop = await startApp(cwd, round > 0 ? ['--skip-build'] : []);
        try {
          times[which].push(await tapOnce(browser));
        } finally {
          await stop();
        }
      }
    }
  } finally {
    await browser.close();
  }
  rows.push({
    figure: 'tap to first thumbnail, median of 3',
    value: percentile(times.app, 50),
    reference: percentile(times.before, 50),
    unit: 'ms',
    referenceIs: `the build before ${SPLIT_COMMIT}`,
    target: '<= 1.10',
  });
  notes.push(
    `Tap to first thumbnail, each run (ms): this build ${times.app.join(', ')}; before the split ${times.before.join(', ')}.`,
  );
}

function cropFigures() {
  /** @param {string} label @param {Record<string, string>} env */
  const run = (label, env) => {
    const text = runScript('bench/crop_worker.bench.mjs', ['3'], env);
    const worker = Number(/worker \(the app\):\s+(\d+) ms/.exec(text)?.[1]);
    const longest = Number(/longest main-thread task (\d+) ms \(worst run\)/.exec(text)?.[1]);
    const vips = Number(/vips crop \(CLI\):\s+(\d+) ms/.exec(text)?.[1]);
    rows.push({
      figure: `crop 4000 x 6000 to PNG in the worker, ${label}`,
      value: worker,
      reference: vips,
      unit: 'ms',
      referenceIs: 'vips crop of the same region',
    });
    rows.push({
      figure: `  longest main-thread task meanwhile, ${label}`,
      value: longest,
      reference: 50,
      unit: 'ms',
      referenceIs: 'long-task bound',
      target: '< 1.00',
    });
  };
  run('synthetic noise', {});
  const demo = path.join(repoRoot, '.local-data/storage', BUCKET, FOLDER);
  const real = fs
    .readdirSync(demo)
    .map((name) => path.join(demo, name))
    .find((file) => {
      if (!file.endsWith('.jpg')) return false;
      const header = spawnSync('vipsheader', [file], { encoding: 'utf8' }).stdout;
      return /4000x6000/.test(header);
    });
  if (real) run(`demo picture ${path.basename(real)}`, { CROP_SOURCE: real });
  else notes.push('No 4000 x 6000 demo picture found: run `npm start` once to make them.');
}

function firstPageFigures() {
  const text = runScript('bench/first_page.bench.mjs', ['3']);
  for (const line of text.split('\n')) {
    const m = /^\s*(\d)\s+(\d+)\s+(\d+)\s+(\d+)\s+([\d.]+)\s+([\d.]+)/.exec(line);
    if (!m) continue;
    rows.push({
      figure: `first gallery page, ${m[1]} columns (${m[2]} files)`,
      value: Number(m[6]),
      reference: Number(m[5]),
      unit: 'ms',
      referenceIs: 'the same requests by hand',
      target: '< 1.05',
    });
  }
}

/**
 * The parts of the bench, in the order they run. A part that needs the app served says so;
 * it is started once for all of them. Each adds its rows and notes to the context.
 * @type {{ name: string; servedApp: boolean; run: (ctx: import('./bench_support.mjs').BenchContext) => unknown }[]}
 */
const parts = [
  { name: 'start', servedApp: true, run: startFigures },
  { name: 'app', servedApp: true, run: appFigures },
  { name: 'memory', servedApp: true, run: memoryFigures },
  { name: 'tap', servedApp: false, run: tapFigures },
  { name: 'crop', servedApp: false, run: cropFigures },
  { name: 'first-page', servedApp: false, run: firstPageFigures },
];

const chosen = parts.filter((part) => wanted(part.name));
if (chosen.some((part) => part.name === 'app' || part.name === 'crop')) ensureVips();
console.log(
  `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'} x ${os.cpus().length}, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
/** @type {import('./bench_support.mjs').BenchContext} */
const ctx = { runDir, rows, notes };
/** @type {(() => Promise<void>) | undefined} */
let stopApp;
try {
  for (const part of chosen) {
    if (part.servedApp && !stopApp) stopApp = await startApp();
    if (!part.servedApp && stopApp) {
      await stopApp();
      stopApp = undefined;
    }
    await part.run(ctx);
  }
} finally {
  await stopApp?.();
}
printTable(rows, notes);
