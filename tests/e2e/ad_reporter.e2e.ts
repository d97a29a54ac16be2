import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dashboardRoute, splash as splashPicture } from './screens';
import { clockTo, openWithSplashClock } from './splash_clock';
import { reporting } from './stand_in_urls';

// The demo build's ad event reporter against the local reporting server that `npm start`
// runs beside the app.

interface Received {
  method: string;
  path: string;
  query: [string, string][];
  time: number;
}

async function received(request: APIRequestContext): Promise<Received[]> {
  return (await request.get(`${reporting}/__control/received`)).json();
}

async function pings(request: APIRequestContext) {
  return (await received(request))
    .filter((r) => r.path === '/v3/ping/')
    .map((r) => Object.fromEntries(r.query));
}

test.beforeEach(async ({ request }) => {
  await request.post(`${reporting}/__control/reset`);
});

test.afterAll(async ({ request }) => {
  await request.post(`${reporting}/__control/reset`);
});

test('the first ping reaches the reporting server with l=1 at start, while the splash still holds', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect.poll(async () => (await pings(request)).length).toBe(1);
  const [first] = await received(request);
  // The reporter pings as it is made, without waiting for anything: the ping is in before
  // the splash's hold ends, however slow the machine.
  const holdEnded = await page.waitForFunction(() => {
    const mark = performance.getEntriesByName('velkor-splash-hold-end', 'mark')[0];
    return mark && performance.timeOrigin + mark.startTime;
  });
  expect(first.time).toBeLessThan(await holdEnded.jsonValue());
  expect(first.query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(Object.fromEntries(first.query)).toMatchObject({
    _v: '3',
    a: '00000000-0000-4000-8000-000000000001',
    l: '1',
    f: '0',
  });
});

/** Hides and shows the page as a switch to another tab would. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('hiding the tab pauses the reporter and showing it again pings with f=1', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect.poll(async () => (await pings(request)).length).toBe(1);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await pings(request)).length).toBe(2);
  const [, second] = await pings(request);
  expect(second).toMatchObject({ l: '0', f: '1' });
  // The simulated device's own switch, as pressing home and coming back on a phone.
  await page.evaluate(() => {
    window.__velkorDevice?.setAppState('paused');
    window.__velkorDevice?.setAppState('resumed');
  });
  await expect.poll(async () => (await pings(request)).length).toBe(3);
  expect((await pings(request))[2]).toMatchObject({ l: '0', f: '1' });
  expect(await page.evaluate(() => window.__velkorDevice?.records.lifecycle)).toEqual([
    'paused',
    'resumed',
    'paused',
    'resumed',
  ]);
});

// [answer, hold in ms after the first arming]
const splashCases: [string, number][] = [
  ['{"splashDelayMin":4000,"splashDelayMax":4000}', 4000],
  // Only one of the two keys: nothing is sent, the configured 3000 ms hold stands.
  ['{"splashDelayMin":4000}', 3000],
  ['{"splashDelayMax":4000}', 3000],
];

for (const [answer, holdMs] of splashCases) {
  test(`the answer ${answer} holds the splash ${holdMs} ms by the page clock`, async ({
    page,
    request,
  }) => {
    await request.put(`${reporting}/__control/answer`, { data: answer });
    // The first ping is held until the page's clock is stopped, so that its answer lands at
    // a known moment however long the start took.
    let releasePing!: () => void;
    const pingReleased = new Promise<void>((resolve) => (releasePing = resolve));
    await page.route(
      /\/v3\/ping\//,
      async (route) => {
        await pingReleased;
        await route.continue();
      },
      { times: 1 },
    );
    const answerLogged = page.waitForEvent('console', (m) => m.text() === answer);
    const armedAt = await openWithSplashClock(page);
    const splash = splashPicture(page);
    await clockTo(page, armedAt + 1000);
    releasePing();
    // The answer has been applied once the reporter has written it to the console log.
    await answerLogged;
    const rearmedAt = holdMs === 3000 ? armedAt : armedAt + 1000;
    await expect(splash).toHaveAttribute('data-armed-at', String(rearmedAt));
    await page.clock.runFor(holdMs - 1001);
    expect(await page.evaluate(() => Date.now())).toBe(armedAt + holdMs - 1);
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  });
}

test('a reporting server that never answers delays neither the splash nor the dashboard', async ({
  page,
  request,
}) => {
  await request.post(`${reporting}/__control/faults`, { data: { kind: 'hang' } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const armedAt = await openWithSplashClock(page);
  // The ping is in, and held unanswered, while the splash holds.
  await clockTo(page, armedAt + 1000);
  await expect.poll(async () => (await pings(request)).length).toBe(1);
  // The configured 3000 ms hold by the page clock, not a moment more.
  await clockTo(page, armedAt + 2999);
  await expect(page).toHaveURL(/\/splash$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Latest' })).toBeVisible();
  expect((await pings(request)).length).toBe(1);
  expect(errors).toEqual([]);
});
