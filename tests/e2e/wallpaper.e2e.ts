import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { dashboardCard, largePictureShown, openCropScreen, photoCells } from './screens';
import { holdsFor } from './set_up';

/** The parts of the simulated device the test reads (src/platform/demo/demo_device.ts). */
interface Applied {
  path: string;
  targetCode: number;
  goToHome: boolean;
  width: number;
  height: number;
  type: string;
}
type SpecWindow = Window & {
  __velkorDevice?: {
    records: {
      wallpaperCalls: Applied[];
      shared: { kind: string; files?: { name: string; type: string; size: number }[] }[];
    };
    wallpapers: { home: Applied | null; lock: Applied | null };
    tempFiles?: { paths(): string[] };
    setConnection(kind: string): void;
  };
  __toasts?: { message: string; kind: string | null }[];
  __lifted?: boolean;
};

const screenRatio = 411 / 891;

test.beforeEach(async ({ page }) => {
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'debug') console.log(`[page ${m.type()}] ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  // These tests are about the wallpaper: the simulated interstitial never loads.
  await page.addInitScript(() => {
    (window as Window & { __velkorDeviceConfig?: object }).__velkorDeviceConfig = {
      ads: { interstitialLoad: 'fail' },
    };
  });
  // Every snack bar shown, with its kind, in order.
  await page.addInitScript(() => {
    const w = window as SpecWindow;
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            setTimeout(() => {
              const toast = node as HTMLElement & { message?: string };
              w.__toasts!.push({
                message: String(toast.message),
                kind: toast.getAttribute('data-kind'),
              });
            }, 0);
          }
    }).observe(document, { childList: true, subtree: true });
  });
});

const device = <T>(page: Page, read: (d: NonNullable<SpecWindow['__velkorDevice']>) => T) =>
  page.evaluate<T>(`(${read.toString()})(window.__velkorDevice)`);
const toasts = (page: Page) => page.evaluate(() => (window as SpecWindow).__toasts!);

async function openFirstDarkPhoto(page: Page) {
  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  await photoCells(page).first().click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  // The picture in view has loaded, so the device file cache holds it.
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await largePictureShown(page);
}

/** Drags one finger from `from` to `to`; resolves once the page has had the finger lift. */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await page.evaluate(() => {
    const w = window as SpecWindow;
    w.__lifted = false;
    addEventListener('pointerup', () => (w.__lifted = true), { once: true, capture: true });
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  for (let step = 1; step <= 8; step++) {
    const x = from.x + ((to.x - from.x) * step) / 8;
    const y = from.y + ((to.y - from.y) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The gesture is over for the page (the crop editor ends a drag on the lift), so the next
  // tap is a tap of its own.
  await page.waitForFunction(() => (window as SpecWindow).__lifted === true);
}

async function boxes(page: Page) {
  const frameBox = page
    .getByTestId('crop-editor')
    .getByRole('group', { name: 'Use the arrow keys to move the crop selection area' });
  // One snapshot of both: the frame and the picture it sits on.
  return frameBox.evaluate((selection) => {
    const img = selection.closest('[data-testid="crop-editor"]')!.querySelector('img')!;
    const frame = selection.getBoundingClientRect();
    const picture = img.getBoundingClientRect();
    return {
      frame: {
        left: frame.left,
        top: frame.top,
        right: frame.right,
        bottom: frame.bottom,
        width: frame.width,
        height: frame.height,
      },
      picture: {
        left: picture.left,
        top: picture.top,
        width: picture.width,
        height: picture.height,
      },
      natural: { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
}

/** Crops, picks `location` and waits for the service's answer; returns the frame in source pixels. */
async function cropAndApply(page: Page, location: 'Home screen' | 'Lock screen' | 'Both') {
  const { frame, picture, natural } = await boxes(page);
  const scale = natural.width / picture.width;
  const expected = { width: frame.width * scale, height: frame.height * scale };
  const calls = await device(page, (d) => d.records.wallpaperCalls.length);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: location }).tap();
  await expect.poll(() => device(page, (d) => d.records.wallpaperCalls.length)).toBe(calls + 1);
  return expected;
}

test('frames, crops and applies a photo to each location, offline too, and shares it', async ({
  page,
  context,
}) => {
  await openFirstDarkPhoto(page);
  const cdp = await context.newCDPSession(page);

  // Home screen, after resizing and moving the frame by touch.
  await openCropScreen(page);
  const start = await boxes(page);
  expect(start.frame.width / start.frame.height).toBeCloseTo(screenRatio, 2);
  await touchDrag(
    page,
    cdp,
    { x: start.frame.right - 2, y: start.frame.bottom - 2 },
    { x: start.frame.right - 80, y: start.frame.bottom - 173 },
  );
  const resized = await boxes(page);
  expect(resized.frame.width).toBeLessThan(start.frame.width - 50);
  await touchDrag(
    page,
    cdp,
    { x: resized.frame.left + 30, y: resized.frame.top + 30 },
    { x: resized.frame.left + 70, y: resized.frame.top + 120 },
  );
  const moved = await boxes(page);
  expect(moved.frame.left - resized.frame.left).toBeGreaterThan(20);
  expect(moved.frame.top - resized.frame.top).toBeGreaterThan(40);
  expect(moved.picture).toEqual(start.picture);

  const expected = await cropAndApply(page, 'Home screen');
  const home = await device(page, (d) => d.records.wallpaperCalls.at(-1)!);
  expect(home).toMatchObject({ targetCode: 1, goToHome: false, type: 'image/png' });
  expect(home.path).toMatch(/\/cropped_image_\d+\.jpg$/);
  expect(home.width / home.height).toBeCloseTo(screenRatio, 2);
  expect(Math.abs(home.width - expected.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(home.height - expected.height)).toBeLessThanOrEqual(2);
  await expect
    .poll(() => toasts(page))
    .toEqual([{ message: '😊 Wallpaper applied successfully.', kind: 'primary' }]);
  // Drawn in the theme's primary colours.
  const success = page.locator('ion-toast', { hasText: 'Wallpaper applied successfully.' });
  await expect
    .poll(() =>
      success.evaluate((t) => {
        const css = getComputedStyle(t);
        return [css.getPropertyValue('--background'), css.getPropertyValue('--color')];
      }),
    )
    .toEqual(['rgba(32, 97, 80, 1)', 'rgba(255, 255, 255, 1)']);
  expect(await device(page, (d) => d.tempFiles!.paths())).toEqual([]);

  // Lock screen, then both, with the initial frame: the same photo, the same file name.
  for (const [label, code] of [
    ['Lock screen', 2],
    ['Both', 3],
  ] as const) {
    await openCropScreen(page);
    await cropAndApply(page, label);
    const call = await device(page, (d) => d.records.wallpaperCalls.at(-1)!);
    expect(call).toMatchObject({ targetCode: code, goToHome: false, path: home.path });
    expect(call.width / call.height).toBeCloseTo(screenRatio, 2);
  }
  await expect.poll(async () => (await toasts(page)).length).toBe(3);
  expect(new Set((await toasts(page)).map((t) => t.message))).toEqual(
    new Set(['😊 Wallpaper applied successfully.']),
  );
  const screens = await device(page, (d) => d.wallpapers);
  expect(screens.home!.targetCode).toBe(3);
  expect(screens.lock!.targetCode).toBe(3);

  // Dismissing the location dialog shows nothing and applies nothing.
  await openCropScreen(page);
  const calls = await device(page, (d) => d.records.wallpaperCalls.length);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await holdsFor(
    async () => (await device(page, (d) => d.records.wallpaperCalls.length)) === calls,
    500,
    'no wallpaper call',
  );
  expect(await toasts(page)).toHaveLength(3);
  await expect(page.getByTestId('photo-pager')).toBeVisible();

  // Offline: the photo seen before still crops and applies.
  await context.setOffline(true);
  await device(page, (d) => d.setConnection('none'));
  await openCropScreen(page);
  await cropAndApply(page, 'Both');
  await expect.poll(async () => (await toasts(page)).length).toBe(4);
  expect((await toasts(page)).at(-1)).toEqual({
    message: '😊 Wallpaper applied successfully.',
    kind: 'primary',
  });
  await context.setOffline(false);
  await device(page, (d) => d.setConnection('wifi'));

  // Share: the sheet receives the one picture file; the dialog goes away.
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => device(page, (d) => d.records.shared.length)).toBe(1);
  const shared = await device(page, (d) => d.records.shared[0]);
  expect(shared.kind).toBe('files');
  expect(shared.files).toHaveLength(1);
  expect(shared.files![0]).toMatchObject({ type: 'image/jpeg' });
  expect(shared.files![0].name).toMatch(/^dark_\d+\.jpg$/);
  await expect(page.getByTestId('share-mobile-alert-dialog')).toHaveCount(0);
});

test('a refusing or failing wallpaper service shows the failure and leaves the app usable', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as Window & { __velkorDeviceConfig?: object };
    w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, wallpaperAnswer: false };
  });
  await openFirstDarkPhoto(page);
  await openCropScreen(page);
  await cropAndApply(page, 'Home screen');
  await expect
    .poll(() => toasts(page))
    .toEqual([{ message: '😢 Wallpaper could not be applied.', kind: 'error' }]);

  await page.evaluate(() => {
    (window as unknown as { __velkorDevice: { config: object } }).__velkorDevice.config = {
      wallpaperAnswer: 'throw',
    };
  });
  await openCropScreen(page);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByTestId('wallpaper-location-dialog').getByRole('button', { name: 'Both' }).tap();
  await expect.poll(async () => (await toasts(page)).length).toBe(2);
  expect((await toasts(page)).at(-1)).toEqual({
    message: '😢 Wallpaper could not be applied.',
    kind: 'error',
  });
  // The failed call kept its file.
  expect(await device(page, (d) => d.tempFiles!.paths())).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
});
