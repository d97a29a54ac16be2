import { expect, test, type Page } from '@playwright/test';
import { dashboardCard, largePictureShown, openDashboard, photoCells, photoTitle } from './screens';
import { addFault, clearFaults } from './set_up';
import { storage } from './stand_in_urls';

/** Every console error and every request that failed or was answered with 4xx or 5xx. */
function watchTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) =>
    trouble.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      trouble.push(`${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  return trouble;
}

test.afterEach(async ({ page }) => clearFaults(page));

test('a start, a gallery and the viewer log no error and no failed request', async ({ page }) => {
  // The first listing is slow, so the gallery asks whether the store can be reached at all.
  await addFault(page, { kind: 'list', pathPrefix: 'Velkor/dark', latencyMs: 2500, times: 1 });
  const trouble = watchTrouble(page);
  const probes: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === storage && url.searchParams.get('maxResults') === '1')
      probes.push(response.status());
  });
  await openDashboard(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  // The first gallery opened may come after an interstitial, closed as a user would.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad.or(photoCells(page).first())).toBeVisible({ timeout: 30_000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click();
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => probes.length).toBeGreaterThan(0);
  expect(new Set(probes)).toEqual(new Set([200]));
  await photoCells(page).first().click();
  await expect(photoTitle(page)).toBeVisible();
  await largePictureShown(page);
  expect(trouble).toEqual([]);
});
