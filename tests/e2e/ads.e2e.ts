import { expect, test, type Page } from '@playwright/test';
import { workerInControl } from './set_up';
import {
  appBarBack,
  dashboard,
  dashboardRoute,
  openDashboard,
  photoCells,
  shownScreen as shownPage,
} from './screens';

const velkorGallery = '/photogalleryfirebase_1730470134_38a7b31b36';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const adEvents = (page: Page) =>
  page.evaluate(() => window.__velkorDevice!.records.ads.map((r) => r.event));

async function openGallery(page: Page, title: string) {
  await dashboard(page).getByRole('button', { name: title, exact: true }).click();
}

test('the first gallery opened shows an interstitial; closing it lands on the gallery', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openDashboard(page);
  await expect.poll(() => adEvents(page)).toContain('interstitialLoaded');

  await openGallery(page, 'Velkor');
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Test ad');
  // The navigation waits for the ad.
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  expect(await page.evaluate(() => window.__velkorDevice!.records.systemBars)).toContain(
    'immersive',
  );

  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${velkorGallery}$`));
  await expect(shownPage(page).getByRole('region', { name: 'Advertisement' })).toBeVisible();
  const records = await page.evaluate(() => window.__velkorDevice!.records);
  expect(records.systemBars.slice(-2)).toEqual([
    'edgeToEdge',
    'colors status=#00000000 navigation=#00000000',
  ]);
  expect(
    records.flurry.filter((c) => c.method === 'logEvent' && c.args[0] === 'v3-imp-interstitial-ad'),
  ).toEqual([
    { method: 'logEvent', args: ['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }] },
  ]);

  // Within 120 s a second gallery shows none, although the next ad has loaded.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect
    .poll(async () => (await adEvents(page)).filter((e) => e === 'interstitialLoaded').length)
    .toBe(2);
  await openGallery(page, 'Dark Wallpaper');
  await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The banner impressions the app reported to analytics so far. */
const bannerImpressions = (page: Page) =>
  page.evaluate(() =>
    window
      .__velkorDevice!.records.flurry.filter(
        (c) => c.method === 'logEvent' && c.args[0] === 'v3-imp-banner-ad',
      )
      .map((c) => c.args[1]),
  );

test('every gallery shows its banner strip at the bottom; the dashboard has none', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await openDashboard(page);
  await expect(dashboard(page).getByTestId('bottom-banner')).toHaveCount(0);
  const disposed = async () => (await adEvents(page)).filter((e) => e === 'bannerDisposed').length;
  const titles = ['Velkor', 'Dark Wallpaper', 'Sad Wallpaper'];
  for (const [index, title] of titles.entries()) {
    await openGallery(page, title);
    await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
    const banner = shownPage(page).getByRole('region', { name: 'Advertisement' });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('Test ad');
    const box = (await banner.boundingBox())!;
    expect(box.width).toBeCloseTo(320, 0);
    expect(box.height).toBeCloseTo(50, 0);
    expect(box.x).toBeCloseTo((411 - 320) / 2, 0);
    // 8 below the banner, at the bottom of the screen.
    expect(box.y + box.height).toBeCloseTo(891 - 8, 0);
    // Each gallery released its banner as it closed.
    expect(await disposed()).toBe(index);
    // The ad counts as seen once it has been on screen a moment: left sooner, it never was.
    await expect.poll(async () => (await bannerImpressions(page)).length).toBe(index + 1);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
    expect(await disposed()).toBe(index + 1);
  }
  await expect
    .poll(() => bannerImpressions(page))
    .toEqual([{ name: 'adMobBanner' }, { name: 'adMobBanner' }, { name: 'adMobBanner' }]);
});

test('going from a gallery to its pager and back keeps the same banner ad', async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await openDashboard(page);
  await openGallery(page, 'Dark Wallpaper');
  const banner = () => shownPage(page).getByRole('region', { name: 'Advertisement' });
  await expect(banner()).toBeVisible();

  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  // The pager has a strip and an ad of its own.
  await expect(banner()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('photo-pager')).toHaveCount(0);
  await expect(banner()).toBeVisible();
  // The pager's ad went with the pager; the gallery's is the one it had.
  let events = await adEvents(page);
  expect(events.filter((e) => e === 'bannerLoad')).toHaveLength(2);
  expect(events.filter((e) => e === 'bannerDisposed')).toHaveLength(1);

  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('photo-pager')).toHaveCount(0);
  events = await adEvents(page);
  expect(events.filter((e) => e === 'bannerLoad')).toHaveLength(3);
  expect(events.filter((e) => e === 'bannerDisposed')).toHaveLength(2);
});

for (const way of ['app bar back', 'system back'] as const) {
  test(`leaving a gallery by the ${way} releases its banner before the dashboard shows`, async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
    });
    await openDashboard(page);
    await openGallery(page, 'Dark Wallpaper');
    await expect(shownPage(page).getByRole('region', { name: 'Advertisement' })).toBeVisible();
    // The gallery's opening is over: the dashboard below it is hidden, so the watcher below
    // cannot take the dashboard of before the back for the one shown after it.
    await expect(dashboard(page)).toBeHidden();
    // The records as they stand in the first frame in which the dashboard is shown again.
    const atDashboard = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const check = () => {
            const screen = document
              .querySelector('[aria-label="Dashboard page"]')
              ?.closest('ion-router-outlet > *');
            if (
              screen &&
              !screen.classList.contains('ion-page-hidden') &&
              screen.checkVisibility()
            ) {
              resolve(window.__velkorDevice!.records.ads.map((r) => r.event));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    if (way === 'app bar back') await appBarBack(page).click();
    else await page.goBack();
    const events = await atDashboard;
    expect(events.filter((e) => e === 'bannerDisposed')).toHaveLength(1);
    expect(events.indexOf('bannerDisposed')).toBeGreaterThan(events.indexOf('bannerLoad'));
    await expect(dashboard(page)).toBeVisible();
  });
}

test('a consent status of "required" shows the consent form once after start', async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = {
      consent: { status: 'required', formAvailable: true },
      ads: { interstitialLoad: 'fail' },
    };
  });
  await page.goto('/');
  const form = page.getByRole('dialog', { name: 'Consent' });
  await expect(form).toBeVisible({ timeout: 15_000 });
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`), { timeout: 15_000 });
  await openGallery(page, 'Velkor');
  await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
  const events = await adEvents(page);
  expect(events.filter((e) => e === 'consentFormShown')).toHaveLength(1);
  expect(events.indexOf('deleteTCString')).toBeLessThan(events.indexOf('consentUpdate'));
  await expect(page.getByRole('dialog', { name: 'Consent' })).toHaveCount(0);
});

test('a page loaded offline starts on a phone without a network, where no ad loads', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await workerInControl(page);
  await context.setOffline(true);
  // From the service worker, with the browser offline from the start.
  await page.goto('/');
  await expect(dashboard(page).getByRole('button', { name: 'Dark Wallpaper' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__velkorDevice!.connection)).toBe('none');
  await expect.poll(() => adEvents(page)).toContain('interstitialFailedToLoad');

  await openGallery(page, 'Dark Wallpaper');
  await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toHaveCount(0);
  await expect.poll(() => adEvents(page)).toContain('bannerFailedToLoad');
  const events = await adEvents(page);
  expect(events).not.toContain('interstitialLoaded');
  expect(events).not.toContain('bannerLoaded');
  await context.setOffline(false);
});
