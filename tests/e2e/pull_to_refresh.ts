import { expect, type Page } from '@playwright/test';

/**
 * Pulls the gallery grid down from its top with a finger and resolves once the refresh has
 * started. The refresher takes a pull only while it is at rest: it waits for that first. It
 * may still let one pull go by (its gesture set-up finishes after the grid shows), so a pull
 * that verifiably started nothing is made once more; a second one that starts nothing fails.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const grid = page.getByTestId('gallery-grid');
  await grid.evaluate((el) => (el.scrollTop = 0));
  // An answer that fails at once (offline) can end the refresh before a check sees the grid
  // busy, so the page itself notes the moment it turns busy.
  await grid.evaluate((el) => {
    const w = window as { __velkorRefreshStarted?: boolean };
    w.__velkorRefreshStarted = false;
    new MutationObserver(() => {
      if (el.getAttribute('aria-busy') === 'true') w.__velkorRefreshStarted = true;
    }).observe(el, { attributes: true, attributeFilter: ['aria-busy'] });
  });
  const started = () =>
    page.evaluate(() => (window as { __velkorRefreshStarted?: boolean }).__velkorRefreshStarted);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let attempt = 1; ; attempt++) {
      // At rest: not refreshing, and not still closing an earlier refresh or pull.
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, {
        timeout: 10_000,
      });
      const at = (y: number) => [{ x: 205, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
      for (let step = 1; step <= 20; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(250 + (400 * step) / 20),
        });
        // A finger moves once a frame; all moves at once would be no pull at all.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The refresher starts the refresh once its snap animation has played.
      const began = await expect
        .poll(started, { timeout: 5_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (began) return;
      if (attempt === 2) throw new Error('two pulls to refresh never started a refresh');
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
