import { expect, test, type Page } from '@playwright/test';
import {
  aboutScreen,
  dashboard,
  dashboardCard,
  dashboardRoute,
  galleryScreen,
  openDashboard,
  photoCells,
  photoTitle,
  shownScreen,
} from './screens';

const darkRoute = '/photogalleryfirebase_1730470862_dc2e6e6d0d';

test.beforeEach(async ({ page }) => {
  // The screens are what is tested here: the simulated interstitial never loads.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
});

const path = (page: Page) => new URL(page.url()).pathname;

/** Steps back until the app is left, returning the screen each step showed. */
async function stepBackOut(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (let step = 0; step < 10; step++) {
    await page.goBack();
    if (!page.url().startsWith('http')) return shown;
    // A step back may load the page again (an entry of an earlier load): it settles first.
    await expect(page).not.toHaveURL(/\/splash$/, { timeout: 15_000 });
    await expect(shownScreen(page)).toBeVisible();
    shown.push(path(page));
  }
  return shown;
}

test("the viewer's address names its gallery and photo, follows a swipe and comes back after a reload", async ({
  page,
}) => {
  await openDashboard(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(photoCells(page).nth(1)).toBeVisible({ timeout: 30_000 });
  const second = (await photoCells(page).nth(1).getAttribute('aria-label'))!;
  await photoCells(page).nth(1).click();
  await expect(photoTitle(page)).toHaveText(second);
  await expect(page).toHaveURL(`${darkRoute}/${encodeURIComponent(second)}`);

  // A swipe names the next photo in place of this one: no entry is added.
  const entries = await page.evaluate(() => history.length);
  await page.keyboard.press('ArrowRight');
  await expect(photoTitle(page)).not.toHaveText(second);
  const third = (await photoTitle(page).textContent())!;
  await expect(page).toHaveURL(`${darkRoute}/${encodeURIComponent(third)}`);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // A reload opens that photo in that gallery, over the dashboard and the gallery.
  await page.reload();
  await expect(photoTitle(page)).toHaveText(third, { timeout: 30_000 });
  await expect(page).toHaveURL(`${darkRoute}/${encodeURIComponent(third)}`);
  expect(await stepBackOut(page)).toEqual([darkRoute, dashboardRoute]);
});

test('an address of a photo the gallery does not have opens the gallery', async ({ page }) => {
  await page.goto(`${darkRoute}/${encodeURIComponent('no such photo.jpg')}`);
  await expect(galleryScreen(page)).toBeVisible({ timeout: 30_000 });
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(darkRoute);
  await expect(photoTitle(page)).toHaveCount(0);
});

test('reloads leave no dead history entries: each step back changes the screen', async ({
  page,
}) => {
  await page.goto('/about');
  await expect(aboutScreen(page)).toBeVisible({ timeout: 15_000 });
  for (let reload = 0; reload < 3; reload++) {
    await page.reload();
    await expect(page).toHaveURL(/\/about$/, { timeout: 15_000 });
    await expect(aboutScreen(page)).toBeVisible();
  }
  expect(await stepBackOut(page)).toEqual([dashboardRoute]);
  // The app was left: nothing of it is on the page.
  await expect(dashboard(page)).toHaveCount(0);
});
