import { expect, test, type Page } from '@playwright/test';
import {
  aboutScreen as about,
  appBarBack as shownBack,
  dashboard,
  dashboardRoute,
  openDashboard,
  splash,
} from './screens';
import { holdsFor } from './set_up';

const darkGallery = '/photogalleryfirebase_1730470862_dc2e6e6d0d';

// Without test interstitials: a screen opened by a link or a back step would otherwise wait
// behind one; ads are the ads tests' subject.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = {
      ...window.__velkorDeviceConfig,
      ads: { interstitialLoad: 'fail' },
    };
  });
});

const clickNotification = (page: Page, click: object) =>
  page.evaluate((c) => window.__velkorDevice!.clickNotification(c), click);

/** The dashboard is what is drawn on top, with no splash left over it. */
async function expectDashboardOnTop(page: Page) {
  await expect(dashboard(page).getByRole('heading', { name: 'Latest' })).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hit = document.elementFromPoint(205, 445);
        return Boolean(hit?.closest('section[aria-label="Dashboard page"]'));
      }),
    )
    .toBe(true);
}

async function expectAboutOverDashboard(page: Page) {
  await expect(page).toHaveURL(/\/about$/);
  await expect(about(page).getByText('VERSION 2.79.5 / 1.0.4')).toBeVisible();
  await shownBack(page).click();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(dashboard(page).getByRole('heading', { name: 'Latest' })).toBeVisible();
  await expectDashboardOnTop(page);
}

test('the push service is started with the app id and asks for permission with the settings fallback', async ({
  page,
}) => {
  await openDashboard(page);
  const records = await page.evaluate(() => window.__velkorDevice!.records);
  expect(records.pushAppId).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );
  expect(records.pushPermissionRequests).toEqual([true]);
});

test('a notification naming "tessarov3://about" opens About over the dashboard; back returns', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openDashboard(page);
  expect(await clickNotification(page, { additionalData: { path: 'tessarov3://about' } })).toBe(
    true,
  );
  await expectAboutOverDashboard(page);
  expect(errors).toEqual([]);
});

test('notifications that name nothing, or a page outside, leave the screen as it is', async ({
  page,
}) => {
  await openDashboard(page);
  for (const click of [
    { additionalData: { path: 'TessaroV3://about' } },
    { additionalData: { path: 'tessaroV3://../about' } },
    { launchUrl: 'javascript:alert(1)', additionalData: { path: 'tessarov3://about' } },
    { launchUrl: ' JAVASCRIPT:alert(1)' },
    { additionalData: { path: 42 } },
    {},
  ]) {
    await clickNotification(page, click);
  }
  await clickNotification(page, { launchUrl: 'https://example.com/offer' });
  await expect
    .poll(() => page.evaluate(() => window.__velkorDevice!.records.openedLinks))
    .toEqual([{ url: 'https://example.com/offer', mode: 'default' }]);
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
});

test('the address "/about" opens About over the dashboard after the splash; back returns', async ({
  page,
}) => {
  await page.goto('/about');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(splash(page)).toBeVisible();
  await expectAboutOverDashboard(page);
});

test('a gallery address opens that gallery over the dashboard; an unknown address lands on the dashboard', async ({
  page,
}) => {
  await page.goto(darkGallery);
  await expect(page).toHaveURL(new RegExp(`${darkGallery}$`), { timeout: 15_000 });
  await expect(shownBack(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expectDashboardOnTop(page);

  await page.goto('/nowhere/about');
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`), { timeout: 15_000 });
  // Landed there: nothing moves it on afterwards.
  await holdsFor(
    async () => new URL(page.url()).pathname === dashboardRoute,
    500,
    'the dashboard address',
  );
});

test('analytics: app_open, then one screen view with its Flurry navigation per screen', async ({
  page,
}) => {
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Dark Wallpaper', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${darkGallery}$`));
  const records = () => page.evaluate(() => window.__velkorDevice!.records);
  await expect.poll(async () => (await records()).analytics.length).toBe(3);
  const { analytics, analyticsCollectionEnabled, flurry } = await records();
  expect(analyticsCollectionEnabled).toBe(true);
  expect(analytics).toEqual([
    { name: 'app_open' },
    { name: 'screen_view', parameters: { screen_name: 'Velkor', screen_class: 'Tessaro' } },
    {
      name: 'screen_view',
      parameters: { screen_name: 'Dark Wallpaper', screen_class: 'Tessaro' },
    },
  ]);
  expect(
    flurry
      .filter((c) => c.method === 'logEvent' && c.args[0] === 'v3-navigation')
      .map((c) => c.args[1]),
  ).toEqual([{ to: 'DashboardModel' }, { to: 'GalleryModel' }]);
});

test('analytics switched off by FIREBASE_ANALYTICS_ENABLED sends no app_open and no screen view', async ({
  page,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'false'),
  );
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Dark Wallpaper', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${darkGallery}$`));
  await expect
    .poll(() => page.evaluate(() => window.__velkorDevice!.records.analyticsCollectionEnabled))
    .toBe(false);
  expect(await page.evaluate(() => window.__velkorDevice!.records.analytics)).toEqual([]);
});

test('with a failing cloud app start, navigation works and no screen view is sent', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ...window.__velkorDeviceConfig, firebaseInitFails: true };
  });
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Dark Wallpaper', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${darkGallery}$`));
  const records = await page.evaluate(() => window.__velkorDevice!.records);
  expect(records.analytics).toEqual([]);
  expect(records.analyticsCollectionEnabled).toBeNull();
});

test('a back step from a gallery reports a screen view named after the gallery', async ({
  page,
}) => {
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Dark Wallpaper', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${darkGallery}$`));
  await shownBack(page).click();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  const screens = () =>
    page.evaluate(() =>
      window
        .__velkorDevice!.records.analytics.filter((e) => e.name === 'screen_view')
        .map((e) => e.parameters?.screen_name),
    );
  await expect.poll(screens).toEqual(['Velkor', 'Dark Wallpaper', 'Dark Wallpaper']);
});
