import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dashboard,
  failurePanel,
  galleryProgress,
  largePictureShown,
  openCropScreen,
  openGallery,
  photoCells,
} from './screens';
import { storage } from './stand_in_urls';

// What a person trying the demo notices first: snack bars, texts, wide windows, the
// keyboard and the demo's outward actions.

// These tests are about the screens: advertising does not start (as on the web), so no
// interstitial covers them and the banner strips stay empty.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { umpOutdateFails: true };
  });
});

async function openFirstPhoto(page: Page) {
  await openGallery(page, 'Dark Wallpaper');
  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await largePictureShown(page);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The bar of the snack bar shown now: the shadow part around its status message. */
async function snackBarBox(page: Page) {
  const bars = await page
    .locator('ion-toast')
    .getByRole('status')
    .evaluateAll((shown) =>
      shown.map((status) => {
        const bar = (status.getRootNode() as ShadowRoot).querySelector('[part="wrapper"]');
        const r = bar!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }),
    );
  return bars.at(-1) ?? null;
}

test('the success snack bar moves the viewer buttons up instead of covering them', async ({
  page,
}) => {
  await openFirstPhoto(page);
  const setButton = page.getByRole('button', { name: 'SET AS WALLPAPER' });
  const before = await box(setButton);
  await openCropScreen(page);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByTestId('wallpaper-location-dialog').getByRole('button', { name: 'Both' }).tap();
  await expect(page.getByText('Wallpaper applied successfully.')).toBeVisible({ timeout: 20_000 });

  // Once the bar has slid in and the column has moved, nothing of the two overlaps.
  await expect
    .poll(async () => {
      const bar = await snackBarBox(page);
      const button = await setButton.boundingBox();
      if (!bar || !button) return 'not shown';
      return button.y + button.height <= bar.top ? 'clear' : 'overlapping';
    })
    .toBe('clear');
  const lifted = await box(setButton);
  expect(lifted.y).toBeLessThan(before.y);
  // The zoom and share buttons moved with it, in their column order.
  const zoom = await box(page.getByRole('button', { name: 'Zoom to fill the screen' }));
  expect(zoom.y + zoom.height).toBeLessThan(lifted.y);

  // When the bar has gone the column returns to its place.
  await expect(page.getByText('Wallpaper applied successfully.')).toBeHidden({ timeout: 10_000 });
  await expect.poll(async () => (await box(setButton)).y).toBeCloseTo(before.y, 0);
});

test('button texts show as written: the failure panel reads "Try again"', async ({ page }) => {
  await page.goto('/');
  const fault = { kind: 'list', pathPrefix: 'Velkor/Sad Wallpaper', refuse: true };
  expect((await page.request.post(`${storage}/__control/faults`, { data: fault })).status()).toBe(
    201,
  );
  try {
    await dashboard(page).getByRole('button', { name: 'Sad Wallpaper', exact: true }).click();
    const panel = failurePanel(page);
    await expect(panel).toContainText('Network error', { timeout: 30_000 });
    // innerText is the text as drawn, after any text transform (of the button's host).
    expect(
      await panel
        .getByRole('button', { name: 'Try again' })
        .evaluate((b) => ((b.getRootNode() as ShadowRoot).host as HTMLElement).innerText),
    ).toBe('Try again');
  } finally {
    await page.request.delete(`${storage}/__control/faults`).catch(() => undefined);
  }
});

test('spinners use the theme primary colour at the toolkit size', async ({ page }) => {
  await page.goto('/');
  // Hold the listing so the first-page spinner stays on screen.
  const fault = { kind: 'list', pathPrefix: 'Velkor/velkor', hold: true, times: 1 };
  await page.request.post(`${storage}/__control/faults`, { data: fault });
  try {
    await dashboard(page).getByRole('button', { name: 'Velkor', exact: true }).first().click();
    const spinner = galleryProgress(page);
    await expect(spinner).toBeVisible();
    const look = await spinner.evaluate((s) => {
      const style = getComputedStyle(s);
      // The layout size: the ring turns, which widens its bounding box.
      return { color: style.borderTopColor, width: (s as HTMLElement).offsetWidth };
    });
    // The gallery theme's primary colour, 0xFF206150.
    expect(look).toEqual({ color: 'rgb(32, 97, 80)', width: 36 });
  } finally {
    await page.request.delete(`${storage}/__control/faults`).catch(() => undefined);
    await page.request.post(`${storage}/__control/release`).catch(() => undefined);
  }
});

test('the viewer shows the theme background with its controls and black without them', async ({
  page,
}) => {
  await openFirstPhoto(page);
  const background = () =>
    page.evaluate(() => {
      const bg = document.querySelector('[data-testid="photo-pager"] .pswp__bg');
      return bg ? getComputedStyle(bg).backgroundColor : null;
    });
  // The gallery scheme's background, 0xFFF1F7F5.
  await expect.poll(background).toBe('rgb(241, 247, 245)');
  await page.getByRole('button', { name: 'Zoom to fill the screen' }).click();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toHaveCount(0);
  await expect.poll(background).toBe('rgb(0, 0, 0)');
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app keeps its phone layout in a centred column', async ({ page }) => {
    await openGallery(page, 'Dark Wallpaper');
    const cell = await box(photoCells(page).first());
    // At 411 x 891 a cell of the two-column grid is (411 - 4) / 2 wide.
    expect(cell.width).toBeLessThanOrEqual((411 - 4) / 2 + 0.5);

    await page.goBack();
    const column = await box(dashboard(page));
    expect(column.width).toBe(411);
    // Centred on a whole pixel.
    expect(column.x).toBe(Math.floor((1280 - 411) / 2));
    expect(column.height).toBe(800);
    // The dashboard's cards span the column, not the window.
    const card = await box(dashboard(page).getByRole('button', { name: 'Dark Wallpaper' }));
    expect(card.x).toBeGreaterThanOrEqual(column.x);
    expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
  });

  test('Escape leaves the viewer, from the crop screen too; focus is visible', async ({ page }) => {
    await openFirstPhoto(page);
    const pager = page.getByTestId('photo-pager');
    await page.keyboard.press('Escape');
    await expect(pager).toHaveCount(0);
    await expect(page.getByTestId('gallery-grid').getByRole('list')).toBeVisible();

    await photoCells(page).first().click();
    await expect(pager).toBeVisible();
    await openCropScreen(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('crop-screen')).toHaveCount(0);
    await expect(pager).toHaveCount(0);
    await expect(page.getByTestId('gallery-grid').getByRole('list')).toBeVisible();

    // Every control reached with Tab shows a focus ring.
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    const rings: { name: string; outline: string }[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          if (el === document.body) return { name: '', outline: 'page' };
          const style = getComputedStyle(el);
          // A card, which clips outside its picture, draws its ring inside it.
          const inner = getComputedStyle(el, '::after').boxShadow;
          return {
            name: el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 30),
            outline:
              style.outlineStyle !== 'none'
                ? `${style.outlineWidth}`
                : inner.includes('inset')
                  ? 'inside'
                  : 'none',
          };
        }),
      );
    }
    const controls = rings.filter((r) => r.outline !== 'page');
    expect(controls.map((r) => r.name)).toContain('Share');
    expect(controls.map((r) => r.name)).toContain('Velkor in the store');
    expect(controls.filter((r) => r.outline === 'none')).toEqual([]);
  });

  test('the dialog keeps Escape for itself while it is open', async ({ page }) => {
    await openFirstPhoto(page);
    await openCropScreen(page);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const dialog = page.getByTestId('wallpaper-location-dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The viewer is still there, as after any dismissal of the dialog.
    await expect(page.getByTestId('photo-pager')).toBeVisible();
  });
});

test('the demo says what an outward action would have done, and names its links', async ({
  page,
}) => {
  await page.goto('/');
  const notice = page.getByRole('status').filter({ hasText: 'DEMO' });
  await dashboard(page).getByRole('button', { name: 'Share' }).click();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('DEMO');
  await expect(notice).toContainText(
    'Would share "Check out Velkor on Google Play!": https://play.google.com/store/apps/details?id=com.velkor',
  );

  // The header's link buttons are named for what they open, not by their addresses.
  const links = dashboard(page).getByTestId('app-bar-flexible-space').getByRole('button');
  expect(await links.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Velkor in the store',
    'Orvane Apps website',
    'More apps by Orvane Apps',
  ]);
  await dashboard(page).getByRole('button', { name: 'Velkor in the store' }).click();
  await expect(notice).toContainText(
    'Would open https://play.google.com/store/apps/details?id=com.velkor in another app',
  );
  // The records stay what they were.
  expect(await page.evaluate(() => window.__velkorDevice?.records.openedLinks)).toEqual([
    { url: 'https://play.google.com/store/apps/details?id=com.velkor', mode: 'external' },
  ]);
  expect(await page.evaluate(() => window.__velkorDevice?.records.notices)).toHaveLength(2);
  // It lets taps through to what is beneath it and goes away by itself.
  expect(await notice.evaluate((n) => getComputedStyle(n).pointerEvents)).toBe('none');
  await expect(notice).toBeHidden({ timeout: 10_000 });
});
