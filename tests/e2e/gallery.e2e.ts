import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  cellPictures,
  dashboardCard,
  failurePanel,
  galleryGrid,
  galleryScreen,
  photoCells,
  photoTitle,
  refreshingGrid,
} from './screens';
import { addFault, clearFaults, holdsFor, releaseHeld, workerInControl } from './set_up';
import { nextFrame } from './touch';

type SpecWindow = Window & {
  __velkorDevice?: { setConnection(kind: string): void };
  __toasts?: { message: string; kind: string | null; buttons: string[] }[];
};

const grid = galleryGrid;
const itemCount = async (page: Page) => Number(await grid(page).getAttribute('data-item-count'));
const toasts = (page: Page) => page.evaluate(() => (window as SpecWindow).__toasts!);
const setConnection = (page: Page, kind: string) =>
  page.evaluate((k) => (window as SpecWindow).__velkorDevice!.setConnection(k), kind);

/** Scrolls the grid to its very end the way a finger does: moving toward the end. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('gallery-grid').evaluate(async (el) => {
    // One step a frame, so the grid sees each position as a scroll would show it.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 40 && el.scrollTop < el.scrollHeight - el.clientHeight; i++) {
      el.scrollTop = Math.min(el.scrollTop + 400, el.scrollHeight - el.clientHeight);
      await frame();
    }
  });
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(cdp: CDPSession, type: TouchType, points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
    await nextFrame(page);
  }
  await touch(cdp, 'touchEnd', []);
}

async function tap(cdp: CDPSession, at = { x: 205, y: 450 }) {
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
}

async function doubleTap(page: Page, cdp: CDPSession) {
  await tap(cdp);
  // The second tap a frame later: well inside the double tap's time, on any machine.
  await nextFrame(page);
  await tap(cdp);
}

/** The picture in view and the area it is shown in, in CSS pixels. */
const shownBox = (page: Page) =>
  page.evaluate(() => {
    // The pager hides its other pages from the accessibility tree.
    const holder = [...document.querySelectorAll('[data-testid="photo-pager"] [aria-hidden]')].find(
      (el) => el.getAttribute('aria-hidden') === 'false',
    );
    // The picture itself, not the cell's square shown until it is decoded.
    const picture = holder
      ?.querySelector('img.pswp__img:not(.pswp__img--placeholder)')
      ?.getBoundingClientRect();
    const area = document.querySelector('[data-testid="photo-page-body"]')!.getBoundingClientRect();
    return {
      width: picture?.width ?? 0,
      height: picture?.height ?? 0,
      areaWidth: area.width,
      areaHeight: area.height,
    };
  });
const shownWidth = async (page: Page) => (await shownBox(page)).width;
/** Whether the picture fits inside its area (touching it on one axis) or covers it. */
const fits = async (page: Page) => {
  const b = await shownBox(page);
  return (
    b.width <= b.areaWidth + 1 &&
    b.height <= b.areaHeight + 1 &&
    (b.width >= b.areaWidth - 1 || b.height >= b.areaHeight - 1)
  );
};
const covers = async (page: Page) => {
  const b = await shownBox(page);
  return b.width >= b.areaWidth - 1 && b.height >= b.areaHeight - 1;
};

const pagerTitle = photoTitle;

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await page.addInitScript(() => {
    const w = window as SpecWindow;
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            setTimeout(() => {
              const toast = node as HTMLElement & {
                message?: string;
                buttons?: { text: string }[];
              };
              w.__toasts!.push({
                message: String(toast.message),
                kind: toast.getAttribute('data-kind'),
                buttons: (toast.buttons ?? []).map((b) => b.text),
              });
            }, 0);
          }
    }).observe(document, { childList: true, subtree: true });
    // A reload may be asked to start without a network, as a device would.
    // These tests are about the gallery: the simulated interstitial never loads.
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
    if (sessionStorage.getItem('test-offline') === '1')
      window.__velkorDeviceConfig = { ...window.__velkorDeviceConfig, connection: 'none' };
  });
});

test.afterEach(async ({ page }) => clearFaults(page));

test('a gallery pages, refreshes, recovers from a failed page and opens the pager; offline it comes from the cache', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);

  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  const gallery = galleryScreen(page);
  await expect(gallery).toBeVisible();

  // First page: one screen of square cells plus a row (10 entries at 411 x 891 with two
  // columns; the folder's sub-folder takes one of them).
  await expect(grid(page)).toHaveAttribute('data-item-count', /^\d+$/, { timeout: 20_000 });
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({
    timeout: 20_000,
  });
  // Cells show as their addresses come in: the count is the page's once it is all in.
  await expect(grid(page)).toHaveAttribute('data-page-loading', 'false', { timeout: 20_000 });
  const firstPage = await itemCount(page);
  expect(firstPage).toBeGreaterThanOrEqual(9);
  expect(firstPage).toBeLessThanOrEqual(10);
  expect(await photoCells(page).count()).toBe(firstPage);

  // The very end asks for the next page; while it loads there is one progress row.
  await addFault(page, { kind: 'list', hold: true, times: 1 });
  await scrollToEnd(page);
  await expect(page.getByTestId('next-page-progress')).toHaveCount(1);
  await scrollToEnd(page);
  await expect(page.getByTestId('next-page-progress')).toHaveCount(1);
  await releaseHeld(page);
  await expect.poll(() => itemCount(page), { timeout: 20_000 }).toBeGreaterThan(firstPage + 8);
  await expect(page.getByTestId('next-page-progress')).toHaveCount(0);

  // Pull to refresh: the grid jumps to the top and starts again from the first page.
  await page.getByTestId('gallery-grid').evaluate((el) => (el.scrollTop = 0));
  await addFault(page, { kind: 'list', hold: true, times: 1 });
  await drag(page, cdp, { x: 205, y: 250 }, { x: 205, y: 650 }, 20);
  await expect(refreshingGrid(page)).toHaveCount(1);
  await releaseHeld(page);
  await expect(grid(page)).toHaveAttribute('data-item-count', String(firstPage), {
    timeout: 20_000,
  });
  await expect(refreshingGrid(page)).toHaveCount(0, {
    timeout: 10_000,
  });

  // A next page that fails: the grid stays and the message shows in an error snack bar.
  await context.setOffline(true);
  await setConnection(page, 'none');
  await scrollToEnd(page);
  await expect
    .poll(async () => (await toasts(page)).find((t) => t.kind === 'error')?.message)
    .toBe(
      'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
    );
  expect(await itemCount(page)).toBe(firstPage);

  // The network returns: "REFRESH" is offered and reloads the first page.
  await context.setOffline(false);
  await setConnection(page, 'wifi');
  const restored = page.locator('ion-toast', { hasText: 'Network connection restored' });
  await expect(restored).toBeVisible();
  expect(
    (await toasts(page)).find((t) => t.message === 'Network connection restored')?.buttons,
  ).toEqual(['REFRESH']);
  const scrolledBeforeRefresh = await page
    .getByTestId('gallery-grid')
    .evaluate((el) => el.scrollTop);
  expect(scrolledBeforeRefresh).toBeGreaterThan(0);
  await restored.getByRole('button', { name: 'REFRESH' }).click();
  // A refresh jumps the grid to the top.
  await expect.poll(() => page.getByTestId('gallery-grid').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(grid(page)).toHaveAttribute('data-item-count', String(firstPage), {
    timeout: 20_000,
  });

  // Open the first photo.
  await page.getByTestId('gallery-grid').evaluate((el) => (el.scrollTop = 0));
  const first = photoCells(page).first();
  const firstTitle = await first.getAttribute('aria-label');
  await first.click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await expect(pagerTitle(page)).toHaveText(firstTitle!);
  await expect.poll(() => shownWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const fitWidth = await shownWidth(page);
  expect(await fits(page)).toBe(true);

  // Double tap covers the screen; a second double tap fits it again.
  await doubleTap(page, cdp);
  await expect.poll(() => covers(page)).toBe(true);
  await doubleTap(page, cdp);
  await expect.poll(() => shownWidth(page)).toBeCloseTo(fitWidth, 0);
  expect(await fits(page)).toBe(true);

  // A tap hides the title bar and the buttons, a second one brings them back.
  await tap(cdp);
  await expect(pagerTitle(page)).toHaveCount(0);
  await expect(page.getByTestId('photo-page-body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await tap(cdp);
  await expect(pagerTitle(page)).toHaveText(firstTitle!);

  // Swipe to the next photo, then go back to the grid.
  // The grid is hidden under the viewer: its cells are read all the same.
  const secondTitle = await page
    .getByTestId('gallery-grid')
    .getByRole('listitem', { includeHidden: true })
    .getByRole('button', { includeHidden: true })
    .nth(1)
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);
  await drag(page, cdp, { x: 350, y: 450 }, { x: 40, y: 450 });
  await expect(pagerTitle(page)).not.toHaveText(firstTitle!);
  if (secondTitle) await expect(pagerTitle(page)).toHaveText(secondTitle);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('photo-pager')).toHaveCount(0);
  await expect(gallery).toBeVisible();

  // Offline: the reload comes from the service worker and the gallery from the cache.
  await workerInControl(page);
  await page.evaluate(() => sessionStorage.setItem('test-offline', '1'));
  await context.setOffline(true);
  // From the start address: reloading here would open the gallery by its own address.
  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(grid(page)).toHaveAttribute('data-item-count', /\d+/, { timeout: 20_000 });
  await expect(grid(page)).toHaveAttribute('data-page-loading', 'false', { timeout: 20_000 });
  expect(await itemCount(page)).toBeGreaterThanOrEqual(firstPage);
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({
    timeout: 20_000,
  });
  expect(await cellPictures(photoCells(page), 'error').count()).toBe(0);
  await photoCells(page).first().click();
  await expect(pagerTitle(page)).toHaveText(firstTitle!);
  await expect.poll(() => shownWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(
    page
      .getByTestId('photo-pager')
      .getByRole('img', { name: 'Picture not available', includeHidden: true }),
  ).toHaveCount(0);
  await context.setOffline(false);

  expect(errors).toEqual([]);
});

test('the thumbnail flies to its page and back; a new window size reloads from the first page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Which elements carry a transition name when each view transition takes its new picture.
  await page.addInitScript(() => {
    const w = window as Window & { __flights?: { landed: string[]; error: string | null }[] };
    w.__flights = [];
    const start = document.startViewTransition?.bind(document);
    if (!start) return;
    document.startViewTransition = ((callback: () => Promise<void>) => {
      const record = { landed: [] as string[], error: null as string | null };
      w.__flights!.push(record);
      const transition = start(async () => {
        await callback();
        for (const el of document.querySelectorAll<HTMLElement>('*')) {
          if (el.style.viewTransitionName) {
            const where = el.closest('[aria-label="Photo page"]')
              ? 'pager'
              : el.closest('[data-testid="gallery-grid"]')
                ? 'grid'
                : 'other';
            record.landed.push(`${where}:${el.style.viewTransitionName}`);
            // The landing picture must be visible in the new snapshot, not on a page still hidden.
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            if (
              !hit ||
              !(
                el.contains(hit) ||
                hit.contains(el) ||
                hit.closest('[data-testid="gallery-grid"] [data-hero-tag], .pswp__item')
              )
            )
              record.error = 'landing picture not on top';
            // A screen of the router.
            const pageEl = el.closest('ion-router-outlet > *');
            if (
              pageEl &&
              (getComputedStyle(pageEl).opacity !== '1' ||
                getComputedStyle(pageEl).display === 'none')
            )
              record.error = 'landing page hidden';
          }
        }
      });
      transition.finished.catch((e: Error) => (record.error = e.name));
      return transition;
    }) as typeof document.startViewTransition;
  });
  const flights = () =>
    page.evaluate(
      () =>
        (window as Window & { __flights?: { landed: string[]; error: string | null }[] })
          .__flights!,
    );

  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(cellPictures(photoCells(page), 'loaded').nth(2)).toBeVisible({
    timeout: 20_000,
  });
  // Cells show as their addresses come in: the count is the page's once it is all in.
  await expect(grid(page)).toHaveAttribute('data-page-loading', 'false', { timeout: 20_000 });
  const portraitCount = await itemCount(page);

  await photoCells(page).nth(2).click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await expect.poll(async () => (await flights()).length).toBe(1);
  await expect.poll(async () => (await flights())[0].landed).toEqual(['pager:velkor-hero-2']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('photo-pager')).toHaveCount(0);
  await expect.poll(async () => (await flights()).length).toBe(2);
  await expect.poll(async () => (await flights())[1].landed).toEqual(['grid:velkor-hero-2']);
  expect((await flights()).map((f) => f.error)).toEqual([null, null]);

  // Turned sideways: the page size follows the new screen, from the first page.
  await page.setViewportSize({ width: 891, height: 411 });
  await expect.poll(() => itemCount(page), { timeout: 20_000 }).toBeLessThan(portraitCount);
  // (411 / (891 / 2) + 1) x 2, truncated: 3 entries.
  expect(await itemCount(page)).toBeLessThanOrEqual(3);
  await page.setViewportSize({ width: 411, height: 891 });
  await expect.poll(() => itemCount(page), { timeout: 20_000 }).toBe(portraitCount);
  expect(errors).toEqual([]);
});

test('a first page that fails shows the failure panel, and "Try again" loads the gallery', async ({
  page,
}) => {
  await page.goto('/');
  // This browser has never seen the gallery, so there is no cached copy to fall back on.
  await addFault(page, { kind: 'list', pathPrefix: 'Velkor/Sad Wallpaper', refuse: true });
  await dashboardCard(page, 'Sad Wallpaper').click();
  const panel = failurePanel(page);
  await expect(panel).toContainText('Network error', { timeout: 30_000 });
  await expect(panel).toContainText('Failed to download pictures. Is the device online?');
  await expect(grid(page)).toHaveCount(0);

  await clearFaults(page);
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(grid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/, { timeout: 30_000 });
  await expect(panel).toHaveCount(0);
});

test('a gallery lists its folder as the finger goes down on its card, and asks for addresses only at the tap', async ({
  page,
}) => {
  const listings: string[] = [];
  const addresses: string[] = [];
  const isListing = (url: string) => decodeURIComponent(url).includes('/o?prefix=Velkor/dark/');
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const url = decodeURIComponent(request.url());
    if (isListing(request.url())) listings.push(url);
    else if (url.includes('/o/Velkor/dark/') && !url.includes('alt=media')) addresses.push(url);
  });
  await page.goto('/');
  const card = dashboardCard(page, 'Dark Wallpaper');
  await expect(card).toBeVisible({ timeout: 30_000 });
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const listed = page.waitForResponse(
    (response) => isListing(response.url()) && response.request().method() === 'GET',
  );
  await page.mouse.down();
  await (await listed).finished();
  // Pressed, not yet tapped: the listing is in, and nothing more goes out for it.
  await holdsFor(async () => addresses.length === 0, 500, 'No address before the tap');
  await expect(galleryScreen(page)).toHaveCount(0);

  await page.mouse.up();
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({ timeout: 30_000 });
  // The tap took the press's listing: the folder was listed once.
  expect(listings).toHaveLength(1);
  expect(addresses.length).toBeGreaterThan(0);
});
