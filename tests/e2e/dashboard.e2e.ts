import { expect, test } from '@playwright/test';
import {
  aboutScreen,
  appBarBack,
  dashboard,
  dashboardRoute,
  openDashboard,
  splash,
} from './screens';

const velkorGallery = '/photogalleryfirebase_1730470134_38a7b31b36';

test('the dashboard shows its headings and five cards in order under the header', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openDashboard(page);
  const d = dashboard(page);
  await expect(d.getByRole('heading')).toHaveText(['Latest', 'Category', 'More Apps']);
  const tiles = d.getByRole('listitem');
  await expect(tiles.getByRole('button')).toHaveText([
    'Velkor',
    'Dark Wallpaper',
    'Sad Wallpaper',
    'Brisca Wallpaper (AD)',
    'Tolmen 3D Wallpaper (AD)',
  ]);
  await expect(d.getByTestId('app-bar-title')).toHaveText('Velkor');
  // Every card tile is as wide as the screen and half as tall.
  const cardTiles = tiles.filter({ has: page.getByRole('button') });
  await expect(cardTiles).toHaveCount(5);
  for (const tile of await cardTiles.all()) {
    const box = (await tile.boundingBox())!;
    expect(box.width).toBeCloseTo(411, 0);
    expect(box.height).toBeCloseTo(205.5, 0);
  }
  // Header expanded: 120 high with three link buttons below the toolbar.
  await expect(d.getByTestId('sliver-app-bar')).toHaveAttribute('data-max-extent', '120');
  await expect(d.getByTestId('app-bar-flexible-space').getByRole('button')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('the header collapses on scroll, the toolbar fading over the last 56 pixels', async ({
  page,
}) => {
  await openDashboard(page);
  const d = dashboard(page);
  const scroller = d.getByTestId('dashboard-scroll');
  const row = d.getByTestId('app-bar-row');
  const at = async (top: number) => {
    await scroller.evaluate((el, y) => {
      el.scrollTop = y;
      el.dispatchEvent(new Event('scroll'));
    }, top);
    await expect
      .poll(async () => Number(await row.getAttribute('data-opacity')))
      .toBeCloseTo(Math.min(1, Math.max(0, (120 - (top - 0.01)) / 56)), 1);
  };
  await at(0);
  await expect(row).toHaveAttribute('data-opacity', '1');
  await at(64);
  await at(92); // half way through the last 56 pixels
  expect(Number(await row.getAttribute('data-opacity'))).toBeCloseTo(0.5, 1);
  await at(120);
  expect(Number(await row.getAttribute('data-opacity'))).toBeCloseTo(0, 1);
  // Collapsed to the toolbar, the header's visible part is 56 high and then scrolls away.
  await at(64);
  const child = d.getByTestId('sliver-app-bar-child');
  expect(Number(await child.getAttribute('data-current-extent'))).toBeCloseTo(56, 0);
});

test('a gallery card opens its gallery; back returns to the dashboard and never to the splash', async ({
  page,
}) => {
  // This test is about navigation: the simulated interstitial never loads.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Velkor', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${velkorGallery}$`));
  // The gallery's title bar offers the way back.
  const back = appBarBack(page);
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(dashboard(page).getByRole('heading', { name: 'Latest' })).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Velkor', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${velkorGallery}$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(dashboard(page).getByRole('heading', { name: 'Latest' })).toBeVisible();
  // The splash was replaced, not covered: the next back leaves the app instead.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(dashboardRoute);
  expect(page.url()).not.toContain('/splash');
  await expect(splash(page)).toHaveCount(0);
});

test('the share action shares the store link with its sentence', async ({ page }) => {
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__velkorDevice?.records.shared))
    .toEqual([
      {
        kind: 'text',
        text: 'https://play.google.com/store/apps/details?id=com.velkor',
        subject: 'Check out Velkor on Google Play!',
      },
    ]);
});

test('a link card opens the other app outside, without leaving the dashboard', async ({ page }) => {
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Brisca Wallpaper (AD)' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__velkorDevice?.records.openedLinks))
    .toEqual([
      { url: 'https://play.google.com/store/apps/details?id=com.example.brisca', mode: 'external' },
    ]);
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
});

test('"/about" shows the About content', async ({ page }) => {
  // Opened by its address: the splash and the dashboard first, then About over it.
  await page.goto('/about');
  const about = aboutScreen(page);
  await expect(about.getByText('Orvane Apps')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/about$/);
  await expect(about.getByText('VERSION 2.79.5 / 1.0.4')).toBeVisible();
  await expect(about.getByRole('heading', { name: 'Velkor' })).toBeVisible();
  await expect(about.getByText('Orvane Apps')).toBeVisible();
  const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  await expect(button).toBeVisible();
  await button.click();
  await expect
    .poll(() => page.evaluate(() => window.__velkorDevice?.records.openedLinks))
    .toEqual([
      { url: 'https://example.com/hub/00000000000000000000000000000000/', mode: 'external' },
    ]);
});
