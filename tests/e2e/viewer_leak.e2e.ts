import { expect, test, type CDPSession } from '@playwright/test';
import { galleryGrid, openGallery, photoCells, photoTitle } from './screens';
import { storage } from './stand_in_urls';

/** Nodes and event listeners the page holds once garbage is collected. */
async function heldOnce(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/**
 * The same, once two readings in a row agree: a closed viewer's nodes stay reachable while
 * its picture's download or decode is still under way, and are let go when it ends. What
 * leaks stays at any reading.
 */
async function held(cdp: CDPSession) {
  let last = await heldOnce(cdp);
  for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await heldOnce(cdp);
    if (now.nodes === last.nodes && now.listeners === last.listeners) return now;
    last = now;
  }
  return last;
}

test('200 viewer openings and closings leave the nodes and listeners where they started', async ({
  page,
  context,
}) => {
  test.setTimeout(600_000);
  // The first gallery opened would otherwise wait behind a test interstitial.
  await context.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await openGallery(page, 'Dark Wallpaper');
  // The grid settled first (the whole folder in, every cell's picture drawn), so the counts
  // compare the viewer's cycles and not a grid still filling in: a further page that a
  // closing viewer's scroll brought in midway once added its cells to the count.
  const listing = await page.request.get(
    `${storage}/v0/b/velkor-demo.appspot.com/o?prefix=${encodeURIComponent('Velkor/dark/')}&delimiter=/`,
  );
  const files = ((await listing.json()) as { items: unknown[] }).items.length;
  await expect
    .poll(
      async () => {
        await page.getByTestId('gallery-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
        return Number(await galleryGrid(page).getAttribute('data-item-count'));
      },
      { timeout: 30_000 },
    )
    .toBe(files);
  const cells = galleryGrid(page).locator('[data-state]');
  // Read at the top of the grid each time: the grid keeps only the rows near its scroll
  // position in the document, so a grid left scrolled by a few rows holds a few cells more.
  const atTop = async (count?: number) => {
    await page.getByTestId('gallery-grid').evaluate((el) => (el.scrollTop = 0));
    await expect(galleryGrid(page)).toHaveAttribute('data-page-loading', 'false');
    // The first row is in once the grid has drawn its top.
    await expect(
      galleryGrid(page).locator('.velkor-gallery-row[style*="translateY(0px)"]'),
    ).toHaveCount(1);
    if (count !== undefined) await expect(cells).toHaveCount(count);
    await expect(galleryGrid(page).locator('[data-state]:not([data-state="loaded"])')).toHaveCount(
      0,
    );
    return cells.count();
  };
  const topCells = await atTop();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let opened = 0;
  // Each photo in turn, closed by the app bar's back button and by the browser's back.
  const cycle = async () => {
    await photoCells(page)
      .nth(opened % 6)
      .click();
    await expect(photoTitle(page)).toBeVisible();
    if (opened++ % 2 === 0) await page.getByRole('button', { name: 'Back', exact: true }).click();
    else await page.goBack();
    await expect(photoTitle(page)).toHaveCount(0);
  };
  // Warmed up: the first openings fill caches that are meant to stay.
  for (let i = 0; i < 20; i++) await cycle();
  await atTop(topCells);
  const before = await held(cdp);
  for (let i = 0; i < 100; i++) await cycle();
  await atTop(topCells);
  const half = await held(cdp);
  for (let i = 0; i < 100; i++) await cycle();
  await atTop(topCells);
  const after = await held(cdp);
  console.log(
    `viewer, 200 cycles: nodes ${before.nodes} -> ${half.nodes} -> ${after.nodes}, listeners ${before.listeners} -> ${half.listeners} -> ${after.listeners}`,
  );
  // What leaks grows with every cycle (8 nodes a cycle was once measured here): under two
  // nodes a cycle over the run and one over the second hundred, and a few listeners. The
  // margins are what the collector and the router's caches move between measurements.
  expect(after.nodes - before.nodes).toBeLessThan(400);
  expect(after.nodes - half.nodes).toBeLessThan(100);
  expect(after.listeners - before.listeners).toBeLessThan(60);
  expect(after.listeners - half.listeners).toBeLessThan(30);
});
