import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { cellPictures, dashboardCard, photoCells } from './screens';
import { nextFrame } from './touch';

async function tap(cdp: CDPSession, at = { x: 205, y: 450 }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The picture of the page in view: the pager hides its other pages from the tree. */
const shownPicture = (page: Page) => page.getByTestId('photo-pager').getByRole('img');

/** What the page in view draws: its candidates, the one chosen and its decoded width. */
async function shown(page: Page) {
  const [picture] = await shownPicture(page).evaluateAll((all) =>
    all.map((el) => {
      const img = el as HTMLImageElement;
      return { srcset: img.srcset, current: img.currentSrc, naturalWidth: img.naturalWidth };
    }),
  );
  const screenWidth = await page
    .getByTestId('photo-page-body')
    .evaluate((body) => Math.round(body.getBoundingClientRect().width * devicePixelRatio));
  return {
    candidates: (picture?.srcset ?? '').split(', ').map((c) => c.split(' ')[0]),
    current: picture?.current ?? '',
    naturalWidth: picture?.naturalWidth ?? 0,
    screenWidth,
  };
}

test('the viewer draws the picture at the screen size and the original only once zoomed past it', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  // Without a test interstitial in front of the gallery; ads are the ads tests' subject.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  await page.goto('/');
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(cellPictures(photoCells(page), 'loaded').first()).toBeVisible({
    timeout: 20_000,
  });
  await photoCells(page).first().click();
  await expect(shownPicture(page)).toBeVisible({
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
  await nextFrame(page);
  await tap(cdp);
  await expect
    .poll(async () => (await shown(page)).current, { timeout: 10_000 })
    .toBe(fitted.candidates[1]);
  expect((await shown(page)).naturalWidth).toBeGreaterThan(fitted.naturalWidth);
});
