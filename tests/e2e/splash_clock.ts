import { expect, type Page } from '@playwright/test';
import { splash } from './screens';

/**
 * Opens the app with the page's clock stopped from the first moment and moves it on one frame
 * at a time until the splash has armed its hold. Returns the time the hold was armed; the clock
 * stays stopped just after it, so only the test moves it from there, however long the start
 * took on this machine.
 */
export async function openWithSplashClock(page: Page): Promise<number> {
  await page.clock.install();
  // Well ahead of the real time that passes before the next call, so it is never the past.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  const armedAt = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="splash"]')?.getAttribute('data-armed-at'),
    );
  const deadline = Date.now() + 30_000;
  for (let armed = await armedAt(); ; armed = await armedAt()) {
    if (armed) {
      await expect(splash(page)).toBeVisible();
      return Number(armed);
    }
    expect(Date.now(), 'the splash armed its hold within 30 s').toBeLessThan(deadline);
    await page.clock.runFor(16);
  }
}

/** Moves the stopped page clock on to `time`. */
export async function clockTo(page: Page, time: number) {
  const now = await page.evaluate(() => Date.now());
  expect(time).toBeGreaterThanOrEqual(now);
  await page.clock.runFor(time - now);
}
