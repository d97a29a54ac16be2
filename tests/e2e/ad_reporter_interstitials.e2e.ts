import { createHmac } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dashboard, dashboardRoute, openDashboard, shownScreen as shownPage } from './screens';
import { reporting } from './stand_in_urls';
import { holdsFor } from './set_up';

// The reporting server's answers through the real interstitial manager and the simulated
// ads SDK of the demo build, and the impression event an interstitial sends.

const demoAppKey = '00000000-0000-4000-8000-000000000001';
const demoSigningKey = '0badc0de';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const adEvents = (page: Page) =>
  page.evaluate(() => window.__velkorDevice?.records.ads.map((r) => r.event) ?? []);
const loadedCount = async (page: Page) =>
  (await adEvents(page)).filter((e) => e === 'interstitialLoaded').length;

async function received(request: APIRequestContext, path: string) {
  const all: { path: string; query: [string, string][] }[] = await (
    await request.get(`${reporting}/__control/received`)
  ).json();
  return all.filter((r) => r.path === path).map((r) => r.query);
}

async function openGallery(page: Page, title: string) {
  await dashboard(page).getByRole('button', { name: title, exact: true }).click();
}

/** Sends the app to the background and back, so the reporter pings and applies the answer. */
async function pingAgain(page: Page, request: APIRequestContext, answer: string) {
  await request.put(`${reporting}/__control/answer`, { data: answer });
  const before = (await received(request, '/v3/ping/')).length;
  const applied = page.waitForEvent(
    'console',
    (m) => m.text() === JSON.stringify(JSON.parse(answer)),
  );
  await page.evaluate(() => {
    window.__velkorDevice?.setAppState('paused');
    window.__velkorDevice?.setAppState('resumed');
  });
  await applied;
  expect((await received(request, '/v3/ping/')).length).toBe(before + 1);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${reporting}/__control/reset`);
});

test.afterAll(async ({ request }) => {
  await request.post(`${reporting}/__control/reset`);
});

test('an interstitial shown sends one event whose signature is the HMAC of its fields', async ({
  page,
  request,
}) => {
  await openDashboard(page);
  await expect.poll(() => loadedCount(page)).toBe(1);
  expect(await received(request, '/v3/event/')).toEqual([]);
  await openGallery(page, 'Velkor');
  await expect(interstitial(page)).toBeVisible();
  await expect.poll(async () => (await received(request, '/v3/event/')).length).toBe(1);
  await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(page)).toHaveCount(0);

  const [query] = await received(request, '/v3/event/');
  expect(query.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const fields = Object.fromEntries(query);
  expect(fields).toMatchObject({ _v: '3', a: demoAppKey, n: 'admob', e: 'i' });
  expect(fields.t).toMatch(/^\d{13}$/);
  // Recomputed here with node's own HMAC, not the app's code.
  const expected = createHmac('sha1', demoSigningKey)
    .update(`${demoAppKey}:${fields.t}:admob:i`)
    .digest('base64url')
    .toLowerCase();
  expect(fields._s).toBe(expected);
  // Closing the ad (done, above) reports nothing more.
  await holdsFor(
    async () => (await received(request, '/v3/event/')).length === 1,
    500,
    'one impression event',
  );
});

test('{"isEnabled": false} stops interstitials but not banners, until a later true', async ({
  page,
  request,
}) => {
  await request.put(`${reporting}/__control/answer`, { data: '{"isEnabled":false}' });
  await openDashboard(page);
  await expect.poll(() => loadedCount(page)).toBe(1);
  await openGallery(page, 'Velkor');
  await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toHaveCount(0);
  await expect(shownPage(page).getByRole('region', { name: 'Advertisement' })).toBeVisible();
  expect(await adEvents(page)).not.toContain('interstitialShowed');

  await pingAgain(page, request, '{"isEnabled":true}');
  // Allowed again: the back step is judged by the gallery's model, so the ad now shows over
  // the dashboard after the pop.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toBeVisible();
  await expect.poll(async () => (await received(request, '/v3/event/')).length).toBe(1);
});

test('an interstitialDelay from the server becomes the least time between interstitials', async ({
  page,
  request,
}) => {
  // The page's clock runs as usual, but the interval is crossed by a jump of the clock, so
  // how fast the machine is decides nothing.
  await page.clock.install();
  await openDashboard(page);
  // Startup has set its own interval before the dashboard was mounted; the server's comes later.
  await pingAgain(page, request, '{"interstitialDelay":60000}');
  await expect.poll(() => loadedCount(page)).toBe(1);
  await openGallery(page, 'Velkor');
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expect.poll(() => loadedCount(page)).toBe(2);
  const shown = async () => (await adEvents(page)).filter((e) => e === 'interstitialShowed').length;

  // Within the interval, neither the way back nor the next gallery shows one: each
  // navigation happened, so the ad's turn was decided.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await openGallery(page, 'Dark Wallpaper');
  await expect(page).not.toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await expect(interstitial(page)).toHaveCount(0);
  expect(await shown()).toBe(1);

  // Past the server's 60 s, well within the configured 120 s, the next one shows.
  await page.clock.fastForward(60_000);
  await openGallery(page, 'Sad Wallpaper');
  await expect(interstitial(page)).toBeVisible();
  await expect.poll(async () => (await received(request, '/v3/event/')).length).toBe(2);
});
