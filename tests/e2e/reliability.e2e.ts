import { expect, test } from '@playwright/test';
import {
  cellPictures,
  dashboardCard,
  failurePanel,
  galleryGrid,
  largePictureShown,
  openCropScreen,
  photoCells,
  photoTitle,
} from './screens';
import { addFault, clearFaults, holdsFor, workerInControl } from './set_up';
import { nextFrame } from './touch';

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  // Without test interstitials: the galleries opened here would otherwise wait behind one;
  // ads are the ads tests' subject.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = {
      ...window.__velkorDeviceConfig,
      ads: { interstitialLoad: 'fail' },
    };
  });
});
test.afterEach(async ({ page }) => clearFaults(page));

/**
 * The app's limit for a gallery listing (`listMs`). What waited one out took at least this
 * long; what answered did not, however busy the machine.
 */
const listingLimitMs = 20_000;

test('a first page that hung: "Try again" loads the gallery once the server answers', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await addFault(page, { kind: 'list', pathPrefix: 'Velkor/Sad Wallpaper', hang: true });
  await dashboardCard(page, 'Sad Wallpaper').click();
  const panel = failurePanel(page);
  await expect(panel).toContainText('Network error', { timeout: 30_000 });

  await clearFaults(page);
  const started = Date.now();
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/, {
    timeout: listingLimitMs,
  });
  // A fresh listing that answered, not one that waited out the listing's limit.
  expect(Date.now() - started).toBeLessThan(listingLimitMs);
  await expect(panel).toHaveCount(0);
});

test('a gallery seen before opens from the cache, not after the listing limit, when the network is unreachable but the device reports a connection', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    // A phone on a network without internet: connected as far as the device can tell.
    if (sessionStorage.getItem('test-connected') === '1')
      window.__velkorDeviceConfig = { ...window.__velkorDeviceConfig, connection: 'wifi' };
  });
  await page.goto('/');
  await workerInControl(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/, {
    timeout: 20_000,
  });
  // Cells show as their addresses come in: the count is the page's once it is all in.
  await expect(galleryGrid(page)).toHaveAttribute('data-page-loading', 'false');
  const seen = Number(await galleryGrid(page).getAttribute('data-item-count'));
  await expect(cellPictures(photoCells(page), 'loaded')).toHaveCount(seen, {
    timeout: 20_000,
  });

  await page.evaluate(() => sessionStorage.setItem('test-connected', '1'));
  await context.setOffline(true);
  // A fresh start at the dashboard: reloading at the gallery's address would open the
  // gallery itself over the dashboard.
  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  const opened = Date.now();
  // The kept page waits for the store a second at most (`keptListMs`), not the listing's
  // whole limit; the speed itself is the benches' subject.
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({
    timeout: listingLimitMs,
  });
  expect(Date.now() - opened).toBeLessThan(listingLimitMs);
  await expect(cellPictures(photoCells(page), 'loaded')).toHaveCount(seen, {
    timeout: listingLimitMs,
  });
  expect(
    await page.evaluate(
      () => (window as { __velkorDevice?: { connection: string } }).__velkorDevice?.connection,
    ),
  ).toBe('wifi');
  await context.setOffline(false);
});

test('the browser going offline and online is the simulated phone going offline and online', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dashboardCard(page, 'Dark Wallpaper')).toBeVisible({ timeout: 20_000 });
  const connection = () =>
    page.evaluate(
      () => (window as { __velkorDevice?: { connection: string } }).__velkorDevice?.connection,
    );
  expect(await connection()).toBe('wifi');
  // The browser's own events, as it sends them when its network goes (a browser without a
  // network interface, as in a test namespace, sends none for emulated changes).
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  expect(await connection()).toBe('none');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  expect(await connection()).toBe('wifi');
});

test('a screen whose code could not arrive shows its error, and the way back loads it once it can', async ({
  browser,
}) => {
  // A first visit that loses the network before the worker has the code: the dashboard's
  // code fails to arrive until the line is back.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  let cut = true;
  await page.route(/\/assets\/dashboard_activity_widget-[\w-]+\.js$/, (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  const back = page.getByRole('button', { name: 'Back to the dashboard' });
  await expect(back).toBeVisible({ timeout: 20_000 });
  // Not retried in a loop meanwhile: the notice stays.
  await holdsFor(() => back.isVisible(), 1000, 'the notice');

  cut = false;
  await back.click();
  await expect(dashboardCard(page, 'Dark Wallpaper')).toBeVisible({ timeout: 20_000 });
  await context.close();
});

test('the viewer keeps the photo the user was on when the crop screen closes, by its cross or after applying', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const cdp = await context.newCDPSession(page);
  const title = photoTitle(page);
  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  // The viewer gets the photos shown at the tap: the whole first page, to swipe through.
  await expect(galleryGrid(page)).toHaveAttribute('data-page-loading', 'false', {
    timeout: 20_000,
  });
  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  const first = await title.textContent();

  const pictureShown = () =>
    expect
      .poll(
        () =>
          page.evaluate(() =>
            // The picture itself, not the cell's square shown until it is decoded.
            [...document.querySelectorAll('[data-testid="photo-pager"] img.pswp__img')].some(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 200,
            ),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
  const swipeLeft = async () => {
    await pictureShown();
    const before = await title.textContent();
    const points = (x: number) => [{ x, y: 450, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(350) });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(350 - (310 * step) / 12),
      });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Done once the next photo is the current one and the pager has stopped moving.
    await expect(title).not.toHaveText(before!);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let last = '';
          let same = 0;
          const step = () => {
            const now = [
              ...document.querySelectorAll('[data-testid="photo-pager"] .pswp__container'),
            ]
              .map((el) => getComputedStyle(el).transform)
              .join('|');
            same = now === last ? same + 1 : 0;
            last = now;
            if (same >= 5) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  };
  await swipeLeft();
  await expect(title).not.toHaveText(first!);
  await swipeLeft();
  const current = await title.textContent();
  expect(current).not.toBe(first);

  const openCrop = async () => {
    await largePictureShown(page);
    await openCropScreen(page);
  };

  await openCrop();
  await page.getByTestId('crop-screen').getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await expect(title).toHaveText(current!);

  await openCrop();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: 'Home screen' }).tap();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await expect(title).toHaveText(current!);
  const applied = await page.evaluate(
    () =>
      (window as { __velkorDevice?: { records: { wallpaperCalls: unknown[] } } }).__velkorDevice
        ?.records.wallpaperCalls.length,
  );
  expect(applied).toBe(1);
});

test('the content security policy refuses an injected inline script and nothing the app itself does', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as { __violations?: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__violations!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  // The app's own way: a gallery, its pictures and the viewer.
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({
    timeout: 20_000,
  });
  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  const violations = () =>
    page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []);
  expect(await violations()).toEqual([]);

  // Markup that reaches the page with a script in it, as an injection would bring it.
  await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="x" onerror="window.__injected = 1">';
    document.body.append(holder);
    const script = document.createElement('script');
    script.textContent = 'window.__injected = 2';
    document.body.append(script);
  });
  await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect((await violations()).every((v) => v.startsWith('script-src'))).toBe(true);
});

test('a device-information query that fails still starts the app, in English', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = {
      ...window.__velkorDeviceConfig,
      deviceInfoFails: true,
      preferredLocales: ['he-IL'],
    };
  });
  await page.goto('/');
  await expect(dashboardCard(page, 'Dark Wallpaper')).toBeVisible({ timeout: 20_000 });
  // The default device information has no preferred locale, so the layout stays English.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  expect(errors).toEqual([]);
});
