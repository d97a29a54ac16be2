import { expect, test } from '@playwright/test';
import { dashboardRoute, splash as splashPicture } from './screens';
import { clockTo, openWithSplashClock } from './splash_clock';

test('from a cold start the splash holds 3000 ms by the page clock, then the dashboard replaces it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const armedAt = await openWithSplashClock(page);
  await expect(page).toHaveURL(/\/splash$/);
  const splash = splashPicture(page);
  await clockTo(page, armedAt + 2999);
  expect(await page.evaluate(() => Date.now())).toBe(armedAt + 2999);
  await expect(page).toHaveURL(/\/splash$/);
  await expect(splash).toBeVisible();

  await page.clock.runFor(1);
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Latest' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the splash places its logo and indicator and restores the system bars when it goes', async ({
  page,
}) => {
  await page.goto('/');
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible();
  const logoBox = (await logo.boundingBox())!;
  expect(logoBox.width).toBe(80);
  expect(logoBox.height).toBe(80);
  expect(logoBox.x + 40).toBeCloseTo(411 / 2, 0);
  expect(logoBox.y + 40).toBeCloseTo(891 / 2, 0);

  const spinner = splashPicture(page).getByLabel('Loading');
  const s = (await spinner.boundingBox())!;
  expect(s.width).toBe(40);
  // The picture (1512 x 2688) covers 411 x 891 at 891 / 2688 = 0.3315 per pixel; the spot
  // (756, 1820) lands at y = 603.3, the alignment puts the 40-pixel box at that fraction.
  const drawnWidth = (1512 / 2688) * 891;
  const y = (1820 * drawnWidth) / 1512;
  expect(s.x).toBeCloseTo((411 - 40) / 2, 0);
  expect(s.y).toBeCloseTo((y / 891) * (891 - 40), 0);
  const background = await splashPicture(page).evaluate((el) => {
    const st = getComputedStyle(el);
    return { size: st.backgroundSize, position: st.backgroundPosition, image: st.backgroundImage };
  });
  expect(background.size).toBe('cover');
  expect(background.position).toBe('50% 50%');
  expect(background.image).toContain('downloaded_assets/splash_1730472346558.png');

  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`), { timeout: 15_000 });
  await expect(splashPicture(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__velkorDevice?.records.systemBarRestores)).toBe(1);
});
