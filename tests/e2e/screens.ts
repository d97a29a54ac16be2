import { expect, type Locator, type Page } from '@playwright/test';

// The app's screens and the parts the tests reach, found as a person or a screen reader
// finds them: by role and name, with a test id only where neither fits.

export const dashboardRoute = '/dashboard_1609936448_1e925f97ae';

/** A screen by its accessible name; Ionic hides the screens below the top one. */
export const screen = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
export const dashboard = (page: Page) => screen(page, 'Dashboard page');
export const galleryScreen = (page: Page) => screen(page, 'Gallery page');
export const aboutScreen = (page: Page) => screen(page, 'About page');

/** A card of the dashboard by its title. */
export const dashboardCard = (page: Page, title: string) =>
  dashboard(page).getByRole('button', { name: title, exact: true });

/** The back button of the app bar in view (the viewer's own is "Back"). */
export const appBarBack = (page: Page) => page.getByRole('button', { name: 'back', exact: true });

/** The splash screen's picture; it carries the time its hold was armed. */
export const splash = (page: Page) => page.getByTestId('splash');

/** The gallery's grid, which carries the number of its items. */
export const galleryGrid = (page: Page) => page.getByTestId('gallery-grid').getByRole('list');

/** The gallery's picture cells, by their roles: a button in each item of the grid's list. */
export const photoCells = (page: Page) =>
  page.getByTestId('gallery-grid').getByRole('listitem').getByRole('button');

export type PictureState = 'loading' | 'loaded' | 'error';

/** The pictures of the gallery's cells (in `state` only, when given). */
export const cellPictures = (cells: Locator, state?: PictureState) =>
  cells.locator(state ? `[data-state="${state}"]` : '[data-state]');

/** The spinner a gallery shows while its first page is listed. */
export const galleryProgress = (page: Page) =>
  page.getByTestId('gallery-progress').getByRole('progressbar');

/** The panel shown in place of content that failed to load. */
export const failurePanel = (page: Page) =>
  page.getByTestId('content-failure').getByRole('alertdialog');

/** The viewer's title: the file name of the photo in view. */
export const photoTitle = (page: Page) => page.getByTestId('photo-title');

/** Opens the gallery of the dashboard card `title` and waits for its first cell. */
export async function openGallery(page: Page, title: string) {
  await page.goto('/');
  await dashboardCard(page, title).click();
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
}

/** Waits until a picture larger than a thumbnail has been decoded on the page. */
export async function largePictureShown(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 400),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Opens the crop screen from the viewer and waits until its frame is ready to move. */
export async function openCropScreen(page: Page) {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(page.getByTestId('crop-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('aria-busy', 'false');
}

/** The gallery's grid while a pull to refresh is running. */
export const refreshingGrid = (page: Page) =>
  page.getByTestId('gallery-grid').and(page.locator('[aria-busy="true"]'));

/** The screen on top: the last of the router's screens that Ionic has not hidden. */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > *').filter({ visible: true }).last();

/** Starts the app at its address and waits for the dashboard in place of the splash. */
export async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`), { timeout: 15_000 });
  await expect(dashboard(page).getByRole('heading', { name: 'Latest' })).toBeVisible();
}
