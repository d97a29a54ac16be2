import { expect, test, type Page, type Route } from '@playwright/test';
import { Jimp } from 'jimp';
import { dashboardRoute, splash as splashPicture } from './screens';

/** Holds every script of the app until released, so the page shows only what its markup draws. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Waits until the first frame's pictures are in and drawn. */
async function firstFramePainted(page: Page) {
  await page.waitForFunction(() => {
    const frame = document.querySelector('.velkor-splash-frame');
    const logo = frame?.querySelector('img');
    const splashSeen = performance
      .getEntriesByType('resource')
      .some(
        (e) =>
          e.name.includes('splash_1730472346558.webp') &&
          (e as PerformanceResourceTiming).responseEnd > 0,
      );
    return Boolean(logo?.complete && logo.naturalWidth > 0 && splashSeen);
  });
  // A frame drawn after the pictures arrived.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The pixels that differ by more than `tolerance` in any channel, of two PNG screenshots. */
async function differingPixels(a: Buffer, b: Buffer, tolerance = 8) {
  const [x, y] = await Promise.all([Jimp.read(a), Jimp.read(b)]);
  expect([y.bitmap.width, y.bitmap.height]).toEqual([x.bitmap.width, x.bitmap.height]);
  let count = 0;
  const p = x.bitmap.data;
  const q = y.bitmap.data;
  for (let i = 0; i < p.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((p[i + c] ?? 0) - (q[i + c] ?? 0)) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count;
}

/**
 * Records, at the moment the first frame leaves the document, whether the app's splash was
 * then shown with its pictures drawn, and whether its ring spun on from the first frame's.
 */
async function watchTakeover(page: Page) {
  await page.evaluate(async () => {
    const frame = document.querySelector('.velkor-splash-frame')!;
    const spin = frame.querySelector('.velkor-splash-ring')!.getAnimations()[0];
    // A screenshot restarts the spin: it has a start time again a frame later.
    while (spin?.startTime === null) await new Promise((r) => requestAnimationFrame(r));
    const staticStart = spin?.startTime;
    const w = window as unknown as { __takeover?: object };
    new MutationObserver((_, observer) => {
      if (frame.isConnected) return;
      observer.disconnect();
      const page = document.querySelector('.velkor-splash');
      const ring = page?.querySelector('.velkor-splash-ring');
      const logo = page?.querySelector('img');
      w.__takeover = {
        shown:
          page !== null &&
          page !== undefined &&
          !page.classList.contains('ion-page-invisible') &&
          getComputedStyle(page).opacity === '1',
        logoDrawn: Boolean(logo?.complete && logo.naturalWidth > 0),
        sameSpin: staticStart !== undefined && ring?.getAnimations()[0]?.startTime === staticStart,
      };
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test.describe('the splash at first paint', () => {
  test('the page draws the splash before any script runs, and the app takes the same pixels over', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await firstFramePainted(page);
    // No script has run: the root is empty, the frame is the page's own markup.
    expect(await page.locator('#root').innerHTML()).toBe('');
    const before = await page.screenshot({ animations: 'disabled' });

    await watchTakeover(page);
    release();
    await expect(page.locator('.velkor-splash-frame')).toHaveCount(0);
    const after = await page.screenshot({ animations: 'disabled' });
    const takeover = await page.evaluate(
      () => (window as unknown as { __takeover?: object }).__takeover,
    );
    expect(takeover).toEqual({ shown: true, logoDrawn: true, sameSpin: true });
    await expect(splashPicture(page)).toBeVisible();
    expect(await differingPixels(before, after)).toBe(0);

    // The hold and what follows it are the splash's own.
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`), { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  // A large window shows the app column; a window wider than the picture's shape crops the
  // picture top and bottom, which moves the indicator's spot by the other formula.
  for (const { name, width, height, column } of [
    { name: 'a large window (the app column)', width: 1281, height: 800, column: 411 },
    { name: 'a window wider than the picture', width: 540, height: 720, column: 540 },
  ]) {
    test(`on ${name} the first frame is drawn where the app then draws it`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await firstFramePainted(page);
      const box = (await page.locator('.velkor-splash-frame').boundingBox())!;
      expect(box).toEqual({ x: Math.floor((width - column) / 2), y: 0, width: column, height });
      const before = await page.screenshot({ animations: 'disabled' });
      await watchTakeover(page);
      release();
      await expect(page.locator('.velkor-splash-frame')).toHaveCount(0);
      const after = await page.screenshot({ animations: 'disabled' });
      expect(await differingPixels(before, after)).toBe(0);
      await context.close();
    });
  }
});
