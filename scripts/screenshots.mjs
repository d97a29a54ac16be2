#!/usr/bin/env node
// @ts-check
// Makes the README's screenshots from the demo build, the way a person first meets the app:
// starts what `npm start` starts, walks through the main screens in Chromium at 411 x 891
// with touch (and once at a desktop size), and writes small PNGs to docs/screenshots/.
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Jimp } from 'jimp';
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from './chromium_path.mjs';
import { repoRoot } from './ensure_deps.mjs';
import { demoPorts } from './ports.mjs';

const out = path.join(repoRoot, 'docs', 'screenshots');
const base = `http://127.0.0.1:${demoPorts().preview}/`;

/** @param {number} timeoutMs */
async function waitForServer(timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`The demo build did not come up at ${base}`);
}

/**
 * Half the size, 256 colours and the strongest deflate: a screenshot of a few tens of
 * kilobytes that still reads well beside the others in the README.
 * @param {string} name
 * @param {Buffer} png
 */
async function save(name, png) {
  const image = await Jimp.read(png);
  image.resize({ w: Math.round(image.bitmap.width / 2) });
  image.quantize({ colors: 256, paletteQuantization: 'wuquant', imageQuantization: 'nearest' });
  const small = await image.getBuffer('image/png', { deflateLevel: 9, colorType: 2 });
  await writeFile(path.join(out, name), small);
  console.log(`docs/screenshots/${name}: ${Math.round(small.length / 1024)} kB`);
}

/**
 * Waits until the screen has settled: nothing more to fetch and the pictures faded in.
 * @param {import('playwright').Page} page
 */
async function picturesLoaded(page) {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')]
        .filter((i) => i instanceof HTMLImageElement)
        .every((i) => i.complete),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1500);
}

const server = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    if (server.pid) process.kill(-server.pid, 'SIGINT');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});
try {
  await waitForServer(240_000);
  await mkdir(out, { recursive: true });

  const phone = await browser.newContext({
    viewport: { width: 411, height: 891 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await phone.newPage();
  await page.goto(base);
  const dashboard = page.locator('section[aria-label="Dashboard page"]');
  await dashboard.waitFor({ timeout: 30_000 });
  await picturesLoaded(page);
  await save('dashboard.png', await page.screenshot());

  await dashboard.getByRole('button', { name: 'Dark Wallpaper', exact: true }).click();
  await page.locator('.velkor-grid-photo-item').first().waitFor({ timeout: 30_000 });
  await picturesLoaded(page);
  await save('gallery.png', await page.screenshot());

  await page.locator('.velkor-grid-photo-item').nth(2).click();
  await page.getByTestId('photo-pager').waitFor();
  await picturesLoaded(page);
  await save('viewer.png', await page.screenshot());

  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await page.getByTestId('crop-screen').waitFor({ timeout: 30_000 });
  await page.locator('.crop-editor--preparing').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await save('crop.png', await page.screenshot());

  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Both' }).tap();
  await page.getByText('Wallpaper applied successfully.').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(700);
  await save('wallpaper-set.png', await page.screenshot());
  await phone.close();

  const desktop = await browser.newContext({ viewport: { width: 1024, height: 640 } });
  const wide = await desktop.newPage();
  await wide.goto(base);
  await wide.locator('section[aria-label="Dashboard page"]').waitFor({ timeout: 30_000 });
  await picturesLoaded(wide);
  await save('desktop.png', await wide.screenshot());
  await desktop.close();
} finally {
  await browser.close();
  stopServer();
}
