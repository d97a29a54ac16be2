import { expect, type Page } from '@playwright/test';
import { storage } from './stand_in_urls';

// Set-up shared by the tests: the storage stand-in's faults and the service worker.

/** Makes the storage stand-in fail as `fault` says, until the faults are cleared. */
export async function addFault(page: Page, fault: object) {
  const answer = await page.request.post(`${storage}/__control/faults`, { data: fault });
  expect(answer.status()).toBe(201);
}

/** Lets the requests that a `hold` fault keeps waiting go on, answered as usual. */
export async function releaseHeld(page: Page) {
  const answer = await page.request.post(`${storage}/__control/release`);
  expect(answer.status()).toBe(200);
}

/**
 * Clears the storage stand-in's faults and lets held requests go on; a stand-in that does not
 * answer leaves none.
 */
export async function clearFaults(page: Page) {
  await page.request.delete(`${storage}/__control/faults`).catch(() => undefined);
  await page.request.post(`${storage}/__control/release`).catch(() => undefined);
}

/** Waits until the service worker controls the page, reloading once where it does not yet. */
export async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
}

/**
 * Opens the app under its service worker. The worker claims the page it was installed from,
 * so even the first visit ends up controlled, as a returning user's page is.
 */
export async function openControlled(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * For what must not happen: `check` keeps holding for `ms`, watched from now. Call it only
 * once what could break it has verifiably happened.
 */
export async function holdsFor(check: () => Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`${what} stopped holding`);
    if (Date.now() >= end) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
