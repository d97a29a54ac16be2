// @ts-check
// The memory the "Dark Wallpaper" grid costs, from the idle dashboard to the grid scrolled to
// its end, beside a plain page that shows the very pictures the app's grid downloaded at the
// cells' size and is scrolled the same way: each in a browser of its own, rounds of the two
// taken in turn, medians.
import fs from 'node:fs';
import path from 'node:path';
import { processBytes } from './process_memory.mjs';
import { scrollGridToEnd } from './grid_scroll.mjs';
import { APP, PHONE, STORAGE, launchChromium, median, staticServer } from './bench_support.mjs';

const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 3);
const GALLERY = 'Dark Wallpaper';
// What the renderer may grow by over the scenario; a goal, not the reference.
const RENDERER_BUDGET_MB = 100;

/** @typedef {Record<string, number>} Bytes resident bytes by process type */

/** @param {import('playwright').Browser} browser */
function phone(browser) {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
}

/**
 * One app round in a fresh browser: the growth, the grid's picture addresses and the side of
 * its cells (CSS pixels).
 */
async function appRound() {
  const browser = await launchChromium();
  try {
    const context = await phone(browser);
    // The demo's simulated ads would show a test interstitial before the gallery.
    await context.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
    });
    const page = await context.newPage();
    await page.goto(APP);
    const card = page
      .locator('section[aria-label="Dashboard page"]')
      .getByRole('button', { name: GALLERY, exact: true });
    await card.waitFor({ timeout: 30_000 });
    // Idle: the screens behind the dashboard load ahead.
    await page.waitForTimeout(3000);
    const before = await processBytes(browser);
    await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
    await card.click();
    await page.locator('.velkor-gallery-grid').getAttribute('data-item-count', { timeout: 30_000 });
    const settled = await scrollGridToEnd(page);
    await page.waitForTimeout(1500);
    const after = await processBytes(browser);
    const side = await page.evaluate(() => {
      const cell = document.querySelector('.velkor-thumbnail');
      return cell ? Math.round(cell.getBoundingClientRect().width) : 0;
    });
    const { requests } =
      /** @type {{ requests: { kind: string; method: string; url: string }[] }} */ (
        await (await fetch(`${STORAGE}/__control/requests`)).json()
      );
    const pictures = [
      ...new Set(
        requests.filter((r) => r.kind === 'media' && r.method === 'GET').map((r) => r.url),
      ),
    ].map((url) => new URL(url, STORAGE).href);
    return { before, after, side, pictures, settled };
  } finally {
    await browser.close();
  }
}

/** The plain page: a scrolled grid of the given pictures, shown once `showGrid()` is called. */
function writePlainPage(/** @type {string} */ dir) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'grid.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Pictures</title>
<style>
  html, body { margin: 0; height: 100%; }
  [data-testid="gallery-grid"] { height: 100%; overflow-y: auto; }
  .velkor-gallery-grid { display: grid; grid-template-columns: repeat(2, var(--side)); gap: 4px; justify-content: center; }
  .velkor-thumbnail { width: var(--side); height: var(--side); object-fit: cover; display: block; }
</style>
</head><body>
<div data-testid="gallery-grid"><div class="velkor-gallery-grid"></div></div>
<script type="module" src="/grid.js"></script></body></html>`,
  );
  fs.writeFileSync(
    path.join(dir, 'grid.js'),
    `window.showGrid = (pictures, side) => {
  const grid = document.querySelector('.velkor-gallery-grid');
  grid.style.setProperty('--side', side + 'px');
  grid.dataset.itemCount = String(pictures.length);
  for (const src of pictures) {
    const img = new Image();
    img.className = 'velkor-thumbnail';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.dataset.state = 'loading';
    img.onload = () => (img.dataset.state = 'loaded');
    img.onerror = () => (img.dataset.state = 'error');
    img.src = src;
    grid.append(img);
  }
};
`,
  );
}

/** One round of the plain page in a fresh browser, the same way as the app's. */
async function plainRound(
  /** @type {string} */ url,
  /** @type {string[]} */ pictures,
  /** @type {number} */ side,
) {
  const browser = await launchChromium();
  try {
    const page = await (await phone(browser)).newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof (/** @type {any} */ (window).showGrid) === 'function');
    await page.waitForTimeout(3000);
    const before = await processBytes(browser);
    await page.evaluate(
      ([list, cell]) => /** @type {any} */ (window).showGrid(list, cell),
      /** @type {const} */ ([pictures, side]),
    );
    const settled = await scrollGridToEnd(page);
    await page.waitForTimeout(1500);
    const after = await processBytes(browser);
    return { before, after, settled };
  } finally {
    await browser.close();
  }
}

/**
 * The memory rows; the app must already be served at APP.
 * @param {import('./bench_support.mjs').BenchContext} ctx
 */
export async function memoryFigures(ctx) {
  const dir = path.join(ctx.runDir, 'memory');
  writePlainPage(dir);
  const plain = await staticServer([dir]);
  /** @type {{ before: Bytes; after: Bytes }[]} */
  const app = [];
  /** @type {{ before: Bytes; after: Bytes }[]} */
  const reference = [];
  /** @type {string[]} */
  let pictures = [];
  let side = 0;
  let unsettled = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const own = await appRound();
      app.push(own);
      if (!own.settled) unsettled++;
      // The plain page shows what the first round's grid downloaded.
      if (round === 0) ({ pictures, side } = own);
      const other = await plainRound(`${plain.origin}/grid.html`, pictures, side);
      reference.push(other);
      if (!other.settled) unsettled++;
    }
  } finally {
    await plain.close();
  }
  const growth = (
    /** @type {{ before: Bytes; after: Bytes }[]} */ runs,
    /** @type {string} */ type,
  ) => median(runs.map((r) => ((r.after[type] ?? 0) - (r.before[type] ?? 0)) / 1e6));
  const referenceIs = `plain page, the same ${pictures.length} pictures at ${side} px (median of ${ROUNDS})`;
  ctx.rows.push({
    figure: 'renderer growth, dashboard to scrolled grid',
    value: growth(app, 'renderer'),
    reference: growth(reference, 'renderer'),
    unit: 'MB',
    referenceIs,
    target: `<= ${RENDERER_BUDGET_MB} MB`,
  });
  // Shown so that memory moved out of the renderer is seen.
  ctx.rows.push({
    figure: '  GPU process growth meanwhile',
    value: growth(app, 'GPU'),
    reference: growth(reference, 'GPU'),
    unit: 'MB',
    referenceIs,
  });
  // The browser process keeps the downloaded pictures' bytes (blob storage).
  ctx.rows.push({
    figure: '  browser process growth meanwhile',
    value: growth(app, 'browser'),
    reference: growth(reference, 'browser'),
    unit: 'MB',
    referenceIs,
  });
  const mb = (/** @type {{ before: Bytes; after: Bytes }[]} */ runs, /** @type {string} */ t) =>
    runs.map((r) => (((r.after[t] ?? 0) - (r.before[t] ?? 0)) / 1e6).toFixed(1)).join(', ');
  ctx.notes.push(
    `Memory rounds (MB, app / plain page): renderer ${mb(app, 'renderer')} / ${mb(reference, 'renderer')}; GPU ${mb(app, 'GPU')} / ${mb(reference, 'GPU')}; browser ${mb(app, 'browser')} / ${mb(reference, 'browser')}.`,
  );
  if (unsettled > 0) ctx.notes.push(`Memory: ${unsettled} round(s) had pictures still loading.`);
}
