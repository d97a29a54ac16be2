#!/usr/bin/env node
// @ts-check
// Bytes the app fetches from the storage server while a user opens a gallery, opens a photo
// and shares it: each picture's media should be fetched at most once (ratio 1.00).
// Needs the app as the start command serves it: run `npm start` first, then
//   node bench/gallery_bytes.bench.mjs [gallery title = "Dark Wallpaper"]
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

const APP = 'http://127.0.0.1:4173/';
const STORAGE = 'http://127.0.0.1:9199';
const BUCKET = 'velkor-demo.appspot.com';
const GALLERY = process.argv[2] ?? 'Dark Wallpaper';

/** @typedef {{ kind: string; target: string; method: string; status: number | null }} RequestRecord */

/** @returns {Promise<RequestRecord[]>} */
async function records() {
  const answer = await fetch(`${STORAGE}/__control/requests`);
  return /** @type {{ requests: RequestRecord[] }} */ (await answer.json()).requests;
}

/** @type {Map<string, number>} */
const sizes = new Map();
/** @param {string} name */
async function sizeOf(name) {
  if (!sizes.has(name)) {
    const meta = await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`);
    sizes.set(name, Number(/** @type {{ size?: string }} */ (await meta.json()).size ?? 0));
  }
  return sizes.get(name) ?? 0;
}

try {
  await fetch(APP);
} catch {
  console.error(`The app is not being served at ${APP}: run \`npm start\` first.`);
  process.exit(2);
}

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});
/** @type {{ phase: string; gets: number; pictures: number; bytes: number; worst: number }[]} */
const rows = [];
/** @type {Map<string, number>} */
const total = new Map();
try {
  const context = await browser.newContext({
    viewport: { width: 411, height: 891 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });

  /** @param {string} phase */
  const phaseDone = async (phase) => {
    const media = (await records()).filter((r) => r.kind === 'media' && r.method === 'GET');
    await fetch(`${STORAGE}/__control/requests`, { method: 'DELETE' });
    /** @type {Map<string, number>} */
    const perPicture = new Map();
    for (const r of media) perPicture.set(r.target, (perPicture.get(r.target) ?? 0) + 1);
    let bytes = 0;
    for (const [name, count] of perPicture) {
      bytes += count * (await sizeOf(name));
      total.set(name, (total.get(name) ?? 0) + count);
    }
    rows.push({
      phase,
      gets: media.length,
      pictures: perPicture.size,
      bytes,
      worst: Math.max(0, ...perPicture.values()),
    });
  };

  await page.goto(APP);
  await page
    .locator('section[aria-label="Dashboard page"]')
    .getByRole('button', { name: GALLERY, exact: true })
    .click();
  await page.waitForSelector('.velkor-thumbnail[data-state="loaded"]', { timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('.velkor-thumbnail[data-state="loading"]').length === 0,
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
  await phaseDone('open gallery');

  await page.locator('.velkor-grid-photo-item').first().click();
  await page.waitForSelector('.pswp__item[aria-hidden="false"] .pswp__img', { timeout: 30_000 });
  // The neighbours are preloaded too.
  await page.waitForTimeout(1500);
  await phaseDone('open photo');

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.waitForFunction(
    () => /** @type {any} */ (window.__velkorDevice?.records.shared.length ?? 0) > 0,
    null,
    { timeout: 30_000 },
  );
  await phaseDone('share');
} finally {
  await browser.close();
}

const kb = (/** @type {number} */ b) => (b / 1024).toFixed(1);
console.log(`Media fetched from the storage server, gallery "${GALLERY}", 411 x 891`);
console.log('phase          GETs  pictures      KiB  most fetches of one picture');
for (const r of rows) {
  console.log(
    `${r.phase.padEnd(13)} ${String(r.gets).padStart(5)} ${String(r.pictures).padStart(9)} ${kb(r.bytes).padStart(8)} ${String(r.worst).padStart(8)}`,
  );
}
const gets = [...total.values()].reduce((a, b) => a + b, 0);
const ratio = gets / Math.max(1, total.size);
console.log(
  `all phases: ${gets} media GETs for ${total.size} distinct pictures, ratio ${ratio.toFixed(2)} (1.00 = each fetched once)`,
);
process.exitCode = ratio <= 1 ? 0 : 1;
