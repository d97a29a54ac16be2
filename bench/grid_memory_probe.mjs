#!/usr/bin/env node
// @ts-check
// Where the memory goes between the idle dashboard and the "Dark Wallpaper" grid scrolled to
// its end (the scenario of the renderer-growth row of `npm run bench`): resident memory per
// Chromium process type, and Chromium's own allocator dump (memory-infra) of each process,
// before and after. Against a running `npm start` (on a shared machine, both in one network
// namespace of their own):
//   unshare -n bash -c 'ip link set lo up; (npm start &); sleep 90; node bench/grid_memory_probe.mjs'
// Switches: PROBE_NO_SERVICE_WORKER=1 runs without the service worker (which shares the
// page's renderer process); PROBE_GC=1 also shows what a collection in the page frees
// afterwards; PROBE_IMAGES=1 lists the entries of the compositor's decoded-image cache by size
// (with PROBE_GC, once more after the collection).
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';
import { processBytes } from './process_memory.mjs';
import { scrollGridToEnd } from './grid_scroll.mjs';

const APP = `http://127.0.0.1:${process.env.VELKOR_PORT ?? 4173}/`;
const STORAGE = `http://127.0.0.1:${process.env.VELKOR_STORAGE_PORT ?? 9199}`;
const GALLERY = 'Dark Wallpaper';
const PHONE = { width: 411, height: 891, scale: 2.625 };
const mb = (/** @type {number} */ n) => (n / 1e6).toFixed(1).padStart(8);

/**
 * One detailed memory-infra dump, without a collection first (the bench does not collect
 * either): per process, the size of each allocator down to two or three levels (malloc,
 * partition_alloc's partitions, v8, blink_gc, cc's decoded images and tiles, ...), in bytes.
 * @param {import('playwright').Browser} browser
 */
async function memoryDump(browser) {
  const cdp = await browser.newBrowserCDPSession();
  /** @type {any[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      // Dumps only when asked for.
      memoryDumpConfig: /** @type {any} */ ({ triggers: [] }),
    },
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  /** @type {Map<number, string>} */
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'process_name') names.set(e.pid, e.args?.name ?? '?');
  }
  /** @type {Record<string, Record<string, number>>} */
  const out = {};
  for (const e of events) {
    if (e.ph !== 'v') continue;
    const allocators = e.args?.dumps?.allocators ?? {};
    const proc = `${names.get(e.pid) ?? 'process'} ${e.pid}`;
    const row = (out[proc] ??= {});
    /** @type {Record<string, number>} */
    const images = {};
    for (const [name, dump] of Object.entries(allocators)) {
      const size = /** @type {any} */ (dump).attrs?.size?.value;
      if (size === undefined) continue;
      if (/^cc\/image_memory\/cache_[^/]+\/at_raster\/[^/]+$/.test(name)) {
        const key = `${(parseInt(size, 16) / 1e6).toFixed(2)} MB`;
        images[key] = (images[key] ?? 0) + 1;
      }
      const depth = name.split('/').length;
      const deep = /^(partition_alloc\/partitions|v8|cc|malloc)\b/.test(name);
      if (depth > (deep ? 3 : 2) || /^(shared_memory|discardable|global)\//.test(name)) continue;
      row[name] = (row[name] ?? 0) + parseInt(size, 16);
    }
    if (process.env.PROBE_IMAGES && Object.keys(images).length > 0)
      console.log(`${proc}: decoded-image cache entries by size ${JSON.stringify(images)}`);
    const footprint = e.args?.dumps?.process_totals?.private_footprint_bytes;
    if (footprint) row['(private footprint)'] = parseInt(footprint, 16);
  }
  return out;
}

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});
const context = await browser.newContext({
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.scale,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: process.env.PROBE_NO_SERVICE_WORKER ? 'block' : 'allow',
});
// Without the demo's test interstitial in front of the gallery.
await context.addInitScript(() => {
  const w = /** @type {any} */ (window);
  w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
});
const page = await context.newPage();
await page.goto(APP);
const dashboard = page.locator('section[aria-label="Dashboard page"]');
await dashboard.getByRole('button', { name: GALLERY, exact: true }).waitFor({ timeout: 30_000 });
await page.waitForTimeout(3000);
// A first dump starts the tracing buffers in every process, so they count before and after.
await memoryDump(browser);
const rss0 = await processBytes(browser);
const dump0 = await memoryDump(browser);
await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
await dashboard.getByRole('button', { name: GALLERY, exact: true }).click();
await page.waitForSelector('.velkor-thumbnail[data-state="loaded"]', { timeout: 30_000 });
if (!(await scrollGridToEnd(page))) console.log('Some thumbnails were still loading.');
await page.waitForTimeout(1500);
const rss1 = await processBytes(browser);
const dump1 = await memoryDump(browser);

console.log('Resident memory per process type (MB): before, after, growth');
for (const type of new Set([...Object.keys(rss0), ...Object.keys(rss1)])) {
  const a = rss0[type] ?? 0;
  const b = rss1[type] ?? 0;
  console.log(`  ${type.padEnd(30)} ${mb(a)} ${mb(b)} ${mb(b - a)}`);
}
console.log('\nAllocators per process (MB): before, after, growth (where it moved 0.5 MB or more)');
for (const proc of new Set([...Object.keys(dump0), ...Object.keys(dump1)])) {
  const a = dump0[proc] ?? {};
  const b = dump1[proc] ?? {};
  const lines = [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .sort()
    .filter((name) => Math.abs((b[name] ?? 0) - (a[name] ?? 0)) >= 0.5e6)
    .map(
      (name) =>
        `    ${name.padEnd(42)} ${mb(a[name] ?? 0)} ${mb(b[name] ?? 0)} ${mb((b[name] ?? 0) - (a[name] ?? 0))}`,
    );
  if (lines.length > 0) console.log(`  ${proc}\n${lines.join('\n')}`);
}

if (process.env.PROBE_GC) {
  // What is garbage only waiting for a collection.
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(2000);
  const rss2 = await processBytes(browser);
  console.log(
    `\nRenderer memory after a collection in the page: ${mb(rss2.renderer ?? 0)} MB (was ${mb(rss1.renderer ?? 0)})`,
  );
  if (process.env.PROBE_IMAGES) await memoryDump(browser);
}

const { requests } =
  /** @type {{ requests: { kind: string; target: string; method: string }[] }} */ (
    await (await fetch(`${STORAGE}/__control/requests`)).json()
  );
/** @type {Map<string, number>} */
const media = new Map();
for (const r of requests) {
  if (r.kind === 'media' && r.method === 'GET') media.set(r.target, (media.get(r.target) ?? 0) + 1);
}
const twice = [...media].filter(([, n]) => n > 1).map(([name]) => name);
console.log(
  `\nPicture downloads: ${[...media.values()].reduce((x, y) => x + y, 0)} for ${media.size} pictures` +
    (twice.length > 0 ? `; more than once: ${twice.join(', ')}` : ''),
);
await browser.close();
