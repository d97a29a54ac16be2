import { expect, test } from '@playwright/test';

test('the demo build boots at phone size into the splash route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveTitle('Velkor');
  await expect(page.locator('ion-app')).toBeVisible();
  const viewport = await page.evaluate(() => ({
    w: innerWidth,
    h: innerHeight,
    touch: navigator.maxTouchPoints > 0,
  }));
  expect(viewport).toEqual({ w: 411, h: 891, touch: true });
  // Ionic is in Material mode.
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  expect(errors).toEqual([]);
});

test('only the Ionic components the app uses are in the bundle', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  const defined = await page.evaluate(() =>
    [
      'ion-app',
      'ion-router-outlet',
      // Only screens after the first draw a back arrow.
      'ion-back-button',
      'ion-datetime',
      'ion-range',
      'ion-segment',
      'ion-accordion',
    ].map((tag) => [tag, customElements.get(tag) !== undefined] as const),
  );
  // Components that no screen uses would be registered on import if tree-shaking were off.
  expect(Object.fromEntries(defined)).toEqual({
    'ion-app': true,
    'ion-router-outlet': true,
    'ion-back-button': false,
    'ion-datetime': false,
    'ion-range': false,
    'ion-segment': false,
    'ion-accordion': false,
  });
});

test('a device whose first language is Hebrew under its old code gets a right-to-left layout', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { preferredLocales: ['iw-IL', 'en-US'] };
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
});

test('any other first language keeps the English left-to-right layout', async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { preferredLocales: ['de-DE', 'he-IL'] };
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
