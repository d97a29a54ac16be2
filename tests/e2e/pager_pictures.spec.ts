import { expect, test, type CDPSession, type Page } from '@playwright/test';

async function tap(cdp: CDPSession, at = { x: 205, y: 450 }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What the page in view draws: its candidates, the one chosen and its decoded width. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const holder = [...document.querySelectorAll('.pswp__item')].find(
      (el) => el.getAttribute('aria-hidden') === 'false',
    );
    const img = holder?.querySelector<HTMLImageElement>('img.pswp__img');
    const candidates = (img?.srcset ?? '').split(', ').map((c) => c.split(' ')[0]);
    return {
      candidates,
      current: img?.currentSrc ?? '',
      naturalWidth: img?.naturalWidth ?? 0,
      screenWidth: Math.round(
        document.querySelector('.velkor-photo-page__body')!.getBoundingClientRect().width *
          devicePixelRatio,
      ),
    };
  });

test('the viewer draws the picture at the screen size and the original only once zoomed past it', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  // Without a test interstitial in front of the gallery; ads are the ads spec's subject.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await page.goto('/');
  await page
    .locator('section[aria-label="Dashboard page"]')
    .getByRole('button', { name: 'Dark Wallpaper', exact: true })
    .click();
  await expect(page.locator('.velkor-thumbnail[data-state="loaded"]').first()).toBeVisible({
    timeout: 20_000,
  });
  await page.locator('.velkor-grid-photo-item').first().click();
  await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(async () => (await shown(page)).naturalWidth, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const fitted = await shown(page);
  expect(fitted.candidates).toHaveLength(2);
  expect(fitted.current).toBe(fitted.candidates[0]);
  expect(fitted.naturalWidth).toBeLessThanOrEqual(fitted.screenWidth);

  // A double tap covers the screen: wider than the fitted picture, so the original is drawn.
  await tap(cdp);
  await page.waitForTimeout(80);
  await tap(cdp);
  await expect
    .poll(async () => (await shown(page)).current, { timeout: 10_000 })
    .toBe(fitted.candidates[1]);
  expect((await shown(page)).naturalWidth).toBeGreaterThan(fitted.naturalWidth);
});
