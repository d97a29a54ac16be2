#!/usr/bin/env node
// @ts-check
// The gallery's figures at the network's limit, each beside a reference measured in the same
// run, in the same browser, the same way: the tap to the first thumbnail against the same
// storage requests (with the SDK's own headers, so with their preflights) sent by hand from a
// page of the app's origin one after another, at 0 and at +50 ms per request (preflights
// included), with the parallel minimum beside it; the bytes the "Dark Wallpaper" grid
// downloads to its end against vips squares at the cells' device pixels; and the viewer's
// first pixels and sharp picture against fetching and decoding the original by hand; and over
// a long folder (LONG_FILES, default 5,000: the dark gallery's folder in a storage copy of
// this run's own, its extra names hard links to its own pictures) the time of a page and the
// renderer's growth, against the same requests and decodes by hand. LONG_FILES=0 leaves those
// out, LONG_ONLY=1 measures only them.
// Medians of RUNS (default 3) interleaved runs: app, then reference, in fresh browser contexts.
//
// On a shared machine run it in a network namespace of its own:
//   unshare -n bash -c 'ip link set lo up; node bench/gallery.bench.mjs'
// Needs vips (Debian: libvips-tools) and the system Chromium; builds and serves the demo app
// with the start command.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';
import { scrollGridToEnd } from './grid_scroll.mjs';
import { makeRunDir } from './bench_support.mjs';
import { makeLongFolderRoot } from './long_folder.mjs';
import { processBytes } from './process_memory.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = `http://127.0.0.1:${process.env.VELKOR_PORT ?? 4173}/`;
const STORAGE = `http://127.0.0.1:${process.env.VELKOR_STORAGE_PORT ?? 9199}`;
const BUCKET = 'velkor-demo.appspot.com';
const GALLERY = 'Dark Wallpaper';
const FOLDER = 'Velkor/dark/';
// A phone of 1080 device pixels across: 411 CSS pixels at 2.625.
const PHONE = { width: 411, height: 891, scale: 2.625 };
const RUNS = Math.max(3, Number(process.env.RUNS ?? 3));
const outDir = path.join(repoRoot, 'bench/out');
const blankPage = '__bench_gallery.html';

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {number} value
 * @property {number} reference
 * @property {string} unit
 * @property {string} referenceIs
 * @property {string} [target]
 * @property {string} [beside] a further reference shown beside (the parallel minimum)
 */
/** @type {Row[]} */
const rows = [];
/** @type {string[]} */
const notes = [];

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function startApp(args = /** @type {string[]} */ ([])) {
  const child = spawn('node', ['scripts/start.mjs', ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  child.stdout?.on('data', () => undefined);
  const kill = () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', kill);
  const stop = async () => {
    kill();
    process.off('exit', kill);
    for (let i = 0; i < 200 && child.pid !== undefined; i++) {
      try {
        process.kill(-child.pid, 0);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(APP)).ok) return stop;
    } catch {
      // Not up yet.
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await stop();
  throw new Error('The app did not start (is another "npm start" using its ports?)');
}

/** @param {object | null} fault */
async function setLatency(fault) {
  await fetch(`${STORAGE}/__control/faults`, { method: 'DELETE' });
  if (fault)
    await fetch(`${STORAGE}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
}

/** @returns {Promise<{ kind: string; target: string; method: string; url: string; status: number | null }[]>} */
async function storageRequests() {
  const answer = await fetch(`${STORAGE}/__control/requests`);
  return /** @type {any} */ (await answer.json()).requests;
}

/** @param {string} name */
async function objectSize(name) {
  const meta = await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`);
  return Number(/** @type {{ size?: string }} */ (await meta.json()).size ?? 0);
}

/** Bytes of vips's covering squares of `side` pixels of the given objects (JPEG, Q 85). */
function vipsSquares(/** @type {string[]} */ names, /** @type {number} */ side) {
  const dir = path.join(outDir, `gallery_squares_${side}`);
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

/** @param {import('playwright').Browser} browser */
async function phoneContext(browser) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    // The demo's simulated interstitial would stand between the tap and the gallery.
    w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
    w.__bench = { taps: [] };
    // A tap starts when the finger goes down: the app may start its work there, so the time
    // is counted from there too, not from the click that follows the release.
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (event.isPrimary) w.__bench.taps.push(performance.now());
      },
      { capture: true },
    );
    const check = () => {
      const b = w.__bench;
      const now = performance.now();
      if (b.taps.length === 1 && b.thumbnail === undefined) {
        if (
          document.querySelector(
            '.velkor-thumbnail[data-state="loaded"] .velkor-thumbnail__image[data-shown="true"]',
          )
        )
          b.thumbnail = now;
      }
      if (b.taps.length === 2) {
        const pager = document.querySelector('[data-testid="photo-pager"]');
        const drawn = [...(pager?.querySelectorAll('img') ?? [])].some(
          (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
        );
        if (drawn && b.firstPixels === undefined) b.firstPixels = now;
        const sharp = [
          ...(pager?.querySelectorAll('.pswp__item[aria-hidden="false"] img.pswp__img') ?? []),
        ].some(
          (img) =>
            !img.classList.contains('pswp__img--placeholder') &&
            /** @type {HTMLImageElement} */ (img).complete &&
            /** @type {HTMLImageElement} */ (img).naturalWidth > 0,
        );
        if (sharp && b.sharp === undefined) b.sharp = now;
      }
    };
    // Checked every frame: what a frame shows is what counts.
    const frame = () => {
      check();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return context;
}

/** The SDK's headers of its listing, as the app sent them (they make every call preflighted). */
/** @type {Record<string, string>} */
let sdkHeaders = {};

/**
 * One visit of the app: the idle dashboard, the tap on the gallery, the first thumbnail; then
 * the first cell opened in the viewer.
 * @param {import('playwright').Browser} browser
 */
async function appRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(STORAGE) && url.includes('/o?') && Object.keys(sdkHeaders).length === 0) {
      const headers = request.headers();
      sdkHeaders = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.startsWith('x-firebase')),
      );
    }
  });
  await page.goto(APP);
  const dashboard = page.locator('section[aria-label="Dashboard page"]');
  const card = dashboard.getByRole('button', { name: GALLERY, exact: true });
  await card.waitFor({ timeout: 30_000 });
  // Idle: the screens behind the dashboard load ahead and the galleries warm up.
  await page.waitForTimeout(3000);
  await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
  await card.click();
  // The page notes the moment itself; asked only now and then, so the asking costs it little.
  await page.waitForFunction(
    () => /** @type {any} */ (window).__bench.thumbnail !== undefined,
    null,
    { timeout: 30_000, polling: 100 },
  );
  const { tapMs, steps } = await page.evaluate((storage) => {
    const b = /** @type {any} */ (window).__bench;
    const tap = b.taps[0];
    // Where the time went, on the page's clock: each storage request's start and end.
    const steps = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(storage) && e.startTime >= tap)
      .slice(0, 4)
      .map((e) => {
        const r = /** @type {PerformanceResourceTiming} */ (e);
        const kind = r.name.includes('/o?')
          ? 'list'
          : r.name.includes('alt=media')
            ? 'media'
            : 'address';
        return `${kind} ${Math.round(r.startTime - tap)}-${Math.round(r.responseEnd - tap)}`;
      });
    return { tapMs: b.thumbnail - tap, steps };
  }, STORAGE);
  notes.push(`tap run: ${steps.join(', ')}, first thumbnail shown at ${Math.round(tapMs)} ms`);
  // What the app asked for up to its first thumbnail: the reference sends the same.
  const before = await storageRequests();
  // The whole first page in, then the first cell opened.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.velkor-thumbnail').length > 0 &&
      document.querySelectorAll('.velkor-thumbnail[data-state="loading"]').length === 0,
    null,
    { timeout: 30_000 },
  );
  const first = page.locator('.velkor-grid-photo-item').first();
  const title = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.sharp !== undefined, null, {
    timeout: 30_000,
    polling: 100,
  });
  const viewer = await page.evaluate(() => {
    const b = /** @type {any} */ (window).__bench;
    return { firstPixels: b.firstPixels - b.taps[1], sharp: b.sharp - b.taps[1] };
  });
  await context.close();
  return { tapMs, requests: before, title, ...viewer };
}

/**
 * The same requests by hand from a blank page of the app's origin: the listing and the first
 * cell's address with the SDK's headers (so each is preflighted as the app's are), then its
 * bytes (a plain GET, as the file cache's), decoded. `parallel`: every address of the page at
 * once, the limit of any order.
 * @param {import('playwright').Browser} browser
 * @param {{ listUrl: string; metadata: string[] }} plan
 * @param {boolean} parallel
 */
async function byHandFirstThumbnail(browser, plan, parallel) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
  });
  const page = await context.newPage();
  await page.goto(`${APP}${blankPage}`);
  const ms = await page.evaluate(
    async ({ plan, headers, storage, parallel }) => {
      const started = performance.now();
      await (await fetch(plan.listUrl, { headers })).json();
      const metadata = async (/** @type {string} */ url) => (await fetch(url, { headers })).json();
      // In parallel every address starts at once and the first cell goes on with its own.
      const [meta] = parallel
        ? [await plan.metadata.map(metadata)[0]]
        : [await metadata(plan.metadata[0] ?? '')];
      const name = String(meta.name);
      const media = `${storage}/v0/b/${meta.bucket}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}&bench=1`;
      const picture = await (await fetch(media, { cache: 'no-store' })).blob();
      const bitmap = await createImageBitmap(picture);
      bitmap.close();
      return performance.now() - started;
    },
    { plan, headers: sdkHeaders, storage: STORAGE, parallel },
  );
  await context.close();
  return ms;
}

/**
 * The viewer's reference: the original's address (with the SDK's headers), its bytes, and a
 * decode to the screen's device pixels, by hand in a fresh page.
 * @param {import('playwright').Browser} browser
 * @param {string} name
 */
async function byHandViewer(browser, name) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
  });
  const page = await context.newPage();
  await page.goto(`${APP}${blankPage}`);
  const ms = await page.evaluate(
    async ({ url, headers, storage, screen }) => {
      const started = performance.now();
      const meta = await (await fetch(url, { headers })).json();
      const media = `${storage}/v0/b/${meta.bucket}/o/${encodeURIComponent(meta.name)}?alt=media&token=${meta.downloadTokens}&bench=1`;
      const picture = await (await fetch(media, { cache: 'no-store' })).blob();
      const bitmap = await createImageBitmap(picture, {
        resizeWidth: screen.width,
        resizeQuality: 'high',
      });
      bitmap.close();
      return performance.now() - started;
    },
    {
      url: `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`,
      headers: sdkHeaders,
      storage: STORAGE,
      screen: { width: Math.round(PHONE.width * PHONE.scale) },
    },
  );
  await context.close();
  return ms;
}

/** The listing and address requests the app sent before its first thumbnail. */
function planOf(/** @type {Awaited<ReturnType<typeof storageRequests>>} */ requests) {
  const list = requests.find((r) => r.kind === 'list' && r.method === 'GET');
  const metadata = requests
    .filter((r) => r.kind === 'metadata' && r.method === 'GET')
    .map((r) => `${STORAGE}${r.url}`);
  if (!list || metadata.length === 0) throw new Error('The app sent no listing or address');
  return { listUrl: `${STORAGE}${list.url}`, metadata };
}

async function tapAndViewerFigures(/** @type {import('playwright').Browser} */ browser) {
  // TAP_LATENCIES=0 measures only the run without added latency.
  const latencies = (process.env.TAP_LATENCIES ?? '0,50').split(',').map(Number);
  for (const latency of latencies) {
    await setLatency(latency > 0 ? { latencyMs: latency } : null);
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const serial = [];
    /** @type {number[]} */
    const parallel = [];
    /** @type {number[]} */
    const firstPixels = [];
    /** @type {number[]} */
    const sharp = [];
    /** @type {number[]} */
    const viewerByHand = [];
    let metadataCount = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await appRun(browser);
      app.push(result.tapMs);
      firstPixels.push(result.firstPixels);
      sharp.push(result.sharp);
      const plan = planOf(result.requests);
      metadataCount = plan.metadata.length;
      serial.push(await byHandFirstThumbnail(browser, plan, false));
      parallel.push(await byHandFirstThumbnail(browser, plan, true));
      viewerByHand.push(await byHandViewer(browser, `${FOLDER}${result.title}`));
    }
    const at = latency > 0 ? `, +${latency} ms a request` : '';
    rows.push({
      figure: `tap to first thumbnail${at}`,
      value: median(app),
      reference: median(serial),
      unit: 'ms',
      referenceIs: `its listing, address and picture by hand, one after another`,
      target: '<= 1.30',
      beside: `parallel minimum ${median(parallel).toFixed(0)} ms (all ${metadataCount} addresses at once)`,
    });
    if (latency === 0) {
      rows.push({
        figure: 'viewer first pixels after the tap',
        value: median(firstPixels),
        reference: 100,
        unit: 'ms',
        referenceIs: 'budget',
        target: '<= 1.00',
      });
      rows.push({
        figure: 'viewer sharp picture after the tap',
        value: median(sharp),
        reference: median(viewerByHand),
        unit: 'ms',
        referenceIs: 'its address, bytes and a screen-size decode by hand',
        target: '<= 1.30',
      });
    }
  }
  await setLatency(null);
}

async function gridBytesFigures(/** @type {import('playwright').Browser} */ browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(APP);
  const card = page
    .locator('section[aria-label="Dashboard page"]')
    .getByRole('button', { name: GALLERY, exact: true });
  await card.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
  await card.click();
  await page.locator('.velkor-gallery-grid').waitFor({ timeout: 30_000 });
  if (!(await scrollGridToEnd(page)))
    notes.push('Some thumbnails were still loading when measured.');
  const side = await page.evaluate(() => {
    const img = document.querySelector('.velkor-thumbnail__image');
    return img ? Math.round(img.getBoundingClientRect().width * devicePixelRatio) : 0;
  });
  await context.close();
  /** @type {Map<string, number>} */
  const perObject = new Map();
  for (const r of await storageRequests()) {
    if (r.kind === 'media' && r.method === 'GET' && r.target.startsWith(FOLDER))
      perObject.set(r.target, (perObject.get(r.target) ?? 0) + 1);
  }
  let downloaded = 0;
  for (const [name, times] of perObject) downloaded += times * (await objectSize(name));
  const small = [...perObject.keys()].filter((name) => name.includes('/thumbnails/')).length;
  // The reference: a square of each picture the grid showed, made from its original (the
  // folder's own files; its small copy's name is the extension's).
  const listing = await fetch(
    `${STORAGE}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(FOLDER)}&delimiter=%2F`,
  );
  const listed = /** @type {{ items: { name: string }[] }} */ (await listing.json()).items.map(
    (item) => item.name,
  );
  const smallOf = (/** @type {string} */ name) => {
    const file = name.slice(FOLDER.length);
    return `${FOLDER}thumbnails/${file.replace(/\.[^.]+$/, '')}_612x612.webp`;
  };
  const originals = listed.filter((name) => perObject.has(name) || perObject.has(smallOf(name)));
  const squares = vipsSquares(originals, side || 535);
  rows.push({
    figure: `grid bytes to the end of "${GALLERY}" (${perObject.size} downloads, ${small} small copies)`,
    value: downloaded / 1e6,
    reference: squares / 1e6,
    unit: 'MB',
    referenceIs: `vips ${side || 535} x ${side || 535} squares of its ${originals.length} pictures`,
    target: '<= 1.50',
  });
}

/** Files of the long folder; LONG_FILES=0 leaves the long-folder rows out. */
const LONG_FILES = Number(process.env.LONG_FILES ?? 5000);
/** The long folder's small copies, as the dark gallery names them. */
const SMALL_SUFFIX = '_612x612.webp';

/**
 * Through the long folder, a page at a time, the way a user reads it: at the grid's end, wait
 * until the new page's cells are all drawn, then scroll to the end again. Each page's time is
 * from that scroll to the frame in which its last cell is drawn. Renderer memory is read once
 * the first page is drawn and again at the folder's end.
 * @param {import('playwright').Browser} browser
 */
async function appLongRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(APP);
  const card = page
    .locator('section[aria-label="Dashboard page"]')
    .getByRole('button', { name: GALLERY, exact: true });
  await card.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
  await card.click();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.velkor-thumbnail').length > 0 &&
      document.querySelector('.velkor-gallery-grid[data-page-loading="false"]') &&
      document.querySelectorAll('.velkor-thumbnail[data-state="loading"]').length === 0,
    null,
    { timeout: 60_000 },
  );
  const firstPage = await page.evaluate(() => {
    const b = /** @type {any} */ (window).__bench;
    return performance.now() - b.taps[0];
  });
  const before = await processBytes(browser);
  const result = await page.evaluate(async () => {
    const scroller = /** @type {HTMLElement} */ (
      document.querySelector('[data-testid="gallery-grid"]')
    );
    const grid = () => scroller.querySelector('.velkor-gallery-grid');
    const count = () => Number(grid()?.getAttribute('data-item-count') ?? 0);
    const drawn = () =>
      grid()?.getAttribute('data-page-loading') === 'false' &&
      scroller.querySelector('.velkor-thumbnail[data-state="loading"]') === null;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    /** @type {number[]} */
    const pages = [];
    for (;;) {
      const had = count();
      scroller.scrollTop = scroller.scrollHeight;
      const started = performance.now();
      let grown = false;
      // A page that brings nothing within 20 s: the folder has ended.
      while (performance.now() - started < 20_000) {
        await frame();
        if (count() > had) grown = true;
        if (grown && drawn()) break;
      }
      if (!grown) break;
      pages.push(performance.now() - started);
    }
    return { pages, count: count(), nodes: document.getElementsByTagName('*').length };
  });
  const after = await processBytes(browser);
  const listUrl = (await storageRequests()).find((r) => r.kind === 'list' && r.method === 'GET');
  await context.close();
  return {
    ...result,
    firstPage,
    growth: (after.renderer ?? 0) - (before.renderer ?? 0),
    gpuGrowth: (after.GPU ?? 0) - (before.GPU ?? 0),
    listUrl: listUrl ? `${STORAGE}${listUrl.url}`.replace(/&pageToken=[^&]*/, '') : '',
  };
}

/**
 * The same requests by hand from a blank page of the app's origin, page by page: the listing
 * (with the SDK's headers), each file's small-copy address one after another, each picture
 * fetched and decoded (and its bitmap closed) as soon as its address is in; a page ends when
 * its last picture is decoded. Renderer memory as in the app's run.
 * @param {import('playwright').Browser} browser
 * @param {string} listUrl the app's first listing
 */
async function byHandLongRun(browser, listUrl) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
  });
  const page = await context.newPage();
  await page.goto(`${APP}${blankPage}`);
  const args = {
    listUrl,
    headers: sdkHeaders,
    storage: STORAGE,
    bucket: BUCKET,
    suffix: SMALL_SUFFIX,
  };
  const first = await page.evaluate(pagesByHand, { ...args, firstOnly: true });
  const before = await processBytes(browser);
  const rest = first.token
    ? await page.evaluate(pagesByHand, { ...args, firstOnly: false, token: first.token })
    : { pages: [], files: 0 };
  const after = await processBytes(browser);
  await context.close();
  return {
    firstPage: first.pages[0] ?? 0,
    pages: rest.pages,
    count: first.files + rest.files,
    growth: (after.renderer ?? 0) - (before.renderer ?? 0),
  };
}

/**
 * In the page: pages of the folder from `token` on (from its start without one), or only
 * the first with `firstOnly`; each page's time from its listing to its last picture decoded.
 * @param {{ listUrl: string; headers: Record<string, string>; storage: string; bucket: string;
 *   suffix: string; firstOnly: boolean; token?: string }} args
 */
async function pagesByHand({ listUrl, headers, storage, bucket, suffix, firstOnly, token: from }) {
  /** @type {number[]} */
  const pages = [];
  /** @type {string | undefined} */
  let token = from;
  let files = 0;
  do {
    const started = performance.now();
    const url = token ? `${listUrl}&pageToken=${encodeURIComponent(token)}` : listUrl;
    const list = await (await fetch(url, { headers })).json();
    /** @type {Promise<void>[]} */
    const pictures = [];
    for (const item of list.items ?? []) {
      const name = String(item.name);
      const slash = name.lastIndexOf('/') + 1;
      const small = `${name.slice(0, slash)}thumbnails/${name.slice(slash).replace(/\.[^.]+$/, suffix)}`;
      const address = `${storage}/v0/b/${bucket}/o/${encodeURIComponent(small)}`;
      const meta = await (await fetch(address, { headers })).json();
      pictures.push(
        fetch(`${address}?alt=media&token=${meta.downloadTokens}`)
          .then((answer) => answer.blob())
          .then((blob) => createImageBitmap(blob))
          .then((bitmap) => bitmap.close()),
      );
    }
    await Promise.all(pictures);
    files += (list.items ?? []).length;
    pages.push(performance.now() - started);
    token = list.nextPageToken;
  } while (token && !firstOnly);
  return { pages, files, token };
}

/** @param {import('playwright').Browser} browser @param {number} files */
async function longFolderFigures(browser, files) {
  /** @type {number[]} */
  const appPage = [];
  /** @type {number[]} */
  const appFirst = [];
  /** @type {number[]} */
  const appLate = [];
  /** @type {number[]} */
  const appGrowth = [];
  /** @type {number[]} */
  const handPage = [];
  /** @type {number[]} */
  const handFirst = [];
  /** @type {number[]} */
  const handGrowth = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await appLongRun(browser);
    const hand = await byHandLongRun(browser, app.listUrl);
    const tail = app.pages.slice(-Math.max(1, Math.floor(app.pages.length / 10)));
    notes.push(
      `long folder run ${run + 1}: the app showed ${app.count} of ${files} files in ${app.pages.length + 1} pages (by hand ${hand.count}), ` +
        `page median ${median(app.pages).toFixed(0)} ms (first tenth ${median(app.pages.slice(0, tail.length)).toFixed(0)}, last tenth ${median(tail).toFixed(0)}), ` +
        `renderer +${(app.growth / 1e6).toFixed(0)} MB (GPU process +${(app.gpuGrowth / 1e6).toFixed(0)} MB), ${app.nodes} elements at the end; ` +
        `by hand page median ${median(hand.pages).toFixed(0)} ms, renderer +${(hand.growth / 1e6).toFixed(0)} MB`,
    );
    appPage.push(median(app.pages));
    appFirst.push(app.firstPage);
    appLate.push(median(tail));
    appGrowth.push(app.growth / 1e6);
    handPage.push(median(hand.pages));
    handFirst.push(hand.firstPage);
    handGrowth.push(hand.growth / 1e6);
  }
  const where = `a ${files}-file folder`;
  rows.push({
    figure: `long folder: a further page, ${where}`,
    value: median(appPage),
    reference: median(handPage),
    unit: 'ms',
    referenceIs:
      'its listing, addresses one after another and pictures fetched and decoded, by hand',
    target: '<= 1.50',
  });
  rows.push({
    figure: 'long folder: a page in its last tenth',
    value: median(appLate),
    reference: median(appPage),
    unit: 'ms',
    referenceIs: "the app's own page median over the whole folder (not slower further on)",
    target: '<= 1.00',
  });
  rows.push({
    figure: 'long folder: tap to its first page drawn',
    value: median(appFirst),
    reference: median(handFirst),
    unit: 'ms',
    referenceIs: 'its first listing, addresses and pictures by hand',
  });
  rows.push({
    figure: `long folder: renderer growth over ${where}`,
    value: median(appGrowth),
    reference: median(handGrowth),
    unit: 'MB',
    referenceIs: 'the renderer growth of the same requests and decodes by hand; goal < 150 MB',
    target: '< 150 MB',
  });
}

if (spawnSync('vips', ['--version']).status !== 0) {
  console.error(
    'This bench needs vips: apt-get install -y libvips-tools (as root), then run it again.',
  );
  process.exit(2);
}
fs.mkdirSync(outDir, { recursive: true });
// BENCH_SKIP_BUILD=1 serves the build already in dist (comparing builds by turns).
const stop = await startApp(process.env.BENCH_SKIP_BUILD === '1' ? ['--skip-build'] : []);
fs.writeFileSync(
  path.join(repoRoot, 'dist', blankPage),
  '<!doctype html><meta name="viewport" content="width=device-width"><title>bench</title>',
);
const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});
let stopApp = stop;
/** @type {unknown} */
let failure;
try {
  if (process.env.LONG_ONLY !== '1') {
    await tapAndViewerFigures(browser);
    if (process.env.GRID_BYTES !== '0') await gridBytesFigures(browser);
  }
  if (LONG_FILES > 0) {
    // The long folder is the dark gallery's folder in a storage copy of this run's own.
    await stopApp();
    const root = makeLongFolderRoot({
      from: path.join(repoRoot, '.local-data/storage'),
      into: makeRunDir(),
      bucket: BUCKET,
      folder: FOLDER,
      files: LONG_FILES,
      smallSuffix: SMALL_SUFFIX,
    });
    process.env.VELKOR_STORAGE_ROOT = root;
    stopApp = await startApp(['--skip-build']);
    if (Object.keys(sdkHeaders).length === 0) await appRun(browser);
    await longFolderFigures(browser, LONG_FILES);
  }
} catch (error) {
  // The figures measured before a later part failed are still printed.
  failure = error;
} finally {
  await browser.close();
  await stopApp();
}

const fmt = (/** @type {number} */ n) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
const table = [
  ['figure', 'app', 'reference', 'ratio', 'target', 'reference is'],
  ...rows.map((r) => [
    r.figure,
    `${fmt(r.value)} ${r.unit}`.trim(),
    `${fmt(r.reference)} ${r.unit}`.trim(),
    r.reference === 0 ? '-' : (r.value / r.reference).toFixed(2),
    r.target ?? '',
    r.beside ? `${r.referenceIs}; ${r.beside}` : r.referenceIs,
  ]),
];
const widths =
  table[0]?.map((_, i) => Math.max(...table.map((row) => (row[i] ?? '').length))) ?? [];
console.log(`Gallery bench, medians of ${RUNS} interleaved runs:`);
for (const [i, row] of table.entries()) {
  console.log(`| ${row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`);
  if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
}
for (const note of notes) console.log(`Note: ${note}`);
if (failure !== undefined) {
  console.error(failure);
  process.exit(1);
}
