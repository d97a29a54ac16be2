import { expect, test, type Page } from '@playwright/test';
import {
  cellPictures,
  dashboard,
  dashboardCard,
  galleryGrid,
  galleryScreen,
  photoCells,
} from './screens';
import { pullToRefresh } from './pull_to_refresh';
import { addFault, openControlled as controlledDashboard } from './set_up';
import { storage } from './stand_in_urls';
import { ResizedImages } from '../../src/content_source/resized_images';
import { demoResizedImages } from '../../src/builder/config/deployment_settings';

// The storage server of the start command, with the demo wallpapers.
const bucket = 'velkor-demo.appspot.com';

// These tests are about pictures: the simulated interstitial never loads.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
});

/** What the "Dark Wallpaper" grid downloads for a picture: its small copy. */
const darkGridPicture = (name: string) =>
  new ResizedImages(demoResizedImages.path, '612x612', demoResizedImages.type).pathOf(name);

/**
 * The first picture of the "Dark Wallpaper" folder, the first cell of its grid, and the
 * small copy that cell downloads.
 */
async function firstDarkPicture(
  page: Page,
): Promise<{ name: string; title: string; grid: string }> {
  const answer = await page.request.get(
    `${storage}/v0/b/${bucket}/o?prefix=${encodeURIComponent('Velkor/dark/')}&delimiter=/`,
  );
  const { items } = (await answer.json()) as { items: { name: string }[] };
  const name = items[0].name;
  return { name, title: name.slice(name.lastIndexOf('/') + 1), grid: darkGridPicture(name) };
}

/** Whether the picture is kept in the app's picture cache (whoever stored it). */
async function keptBytes(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (objectName) => {
    const cache = await caches.open('velkor-images');
    for (const request of await cache.keys()) {
      if (!request.url.includes(`/o/${encodeURIComponent(objectName)}?`)) continue;
      const answer = await cache.match(request, { ignoreVary: true });
      return answer ? (await answer.arrayBuffer()).byteLength : null;
    }
    return null;
  }, name);
}

async function objectSize(page: Page, name: string): Promise<number> {
  const answer = await page.request.get(`${storage}/v0/b/${bucket}/o/${encodeURIComponent(name)}`);
  return Number(((await answer.json()) as { size: string }).size);
}

async function openDarkGallery(page: Page) {
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^\d+$/, {
    timeout: 20_000,
  });
}

const cell = (page: Page, title: string) =>
  cellPictures(galleryScreen(page).getByRole('button', { name: title, exact: true }));

test.afterEach(async ({ page, context }) => {
  await context.setOffline(false);
  await page.request.delete(`${storage}/__control/faults`);
});

test('a cut-off picture is kept nowhere and shows whole once the line is mended', async ({
  page,
}) => {
  await controlledDashboard(page);
  const { grid: name, title } = await firstDarkPicture(page);
  await addFault(page, { kind: 'media', pathPrefix: name, truncate: true });
  await openDarkGallery(page);
  await expect(cell(page, title)).toHaveAttribute('data-state', 'error', { timeout: 20_000 });
  expect(await keptBytes(page, name)).toBeNull();

  // Mended: a pull to refresh tries the failed picture again, and the whole file is kept.
  await page.request.delete(`${storage}/__control/faults`);
  // A pull while the page is still coming in is no refresh: wait for all of it first.
  await expect(galleryGrid(page)).toHaveAttribute('data-page-loading', 'false', {
    timeout: 20_000,
  });
  await pullToRefresh(page);
  await expect(cell(page, title)).toHaveAttribute('data-state', 'loaded', { timeout: 20_000 });
  const size = await objectSize(page, name);
  // The copy is written behind the picture shown.
  await expect.poll(() => keptBytes(page, name)).toBe(size);
});

test('a picture that failed is tried again when its gallery is opened again', async ({ page }) => {
  await page.goto('/');
  const { grid: name, title } = await firstDarkPicture(page);
  await addFault(page, { kind: 'media', pathPrefix: name, status: 503 });
  await openDarkGallery(page);
  await expect(cell(page, title)).toHaveAttribute('data-state', 'error', { timeout: 20_000 });

  await page.request.delete(`${storage}/__control/faults`);
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await openDarkGallery(page);
  await expect(cell(page, title)).toHaveAttribute('data-state', 'loaded', { timeout: 20_000 });
});

test('a picture whose server never answers shows the error icon after the time limit', async ({
  page,
}) => {
  await page.goto('/');
  const { grid: name, title } = await firstDarkPicture(page);
  await addFault(page, { kind: 'media', pathPrefix: name, hang: true });
  await openDarkGallery(page);
  const started = Date.now();
  await expect(cell(page, title)).toHaveAttribute('data-state', 'loading');
  await expect(cell(page, title)).toHaveAttribute('data-state', 'error', { timeout: 25_000 });
  // The limit counts from the request: 15 s of silence.
  expect(Date.now() - started).toBeGreaterThan(10_000);
  // The other pictures of the page are not held up by it.
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible();
});
