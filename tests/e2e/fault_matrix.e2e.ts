import {
  errors as playwrightErrors,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { cellPictures, dashboardCard, galleryGrid, photoCells } from './screens';
import { pullToRefresh } from './pull_to_refresh';
import { app, storage } from './stand_in_urls';

/**
 * The fault matrix: every way the storage can fail, at every stage a user meets it, each in
 * a browser context of its own (so the cases run side by side and their faults, set by
 * routing, touch no other case). Prints what the user saw, how long the answer took and
 * whether the offline cache stayed intact; fails on a stuck spinner, a blank app or a lost
 * or corrupted cache entry.
 */

type Fault =
  | '503'
  | '429'
  | '403'
  | '404'
  | 'no answer'
  | 'refused'
  | 'reset'
  | 'malformed JSON'
  | 'truncated body'
  | 'offline'
  | 'slow';
type Stage =
  | 'first page'
  | 'first page, seen'
  | 'seen, whole store'
  | 'next page'
  | 'refresh'
  | 'address look-up';
type Kind = 'list' | 'metadata' | 'media';

const faults: Fault[] = [
  '503',
  '429',
  '403',
  '404',
  'no answer',
  'refused',
  'reset',
  'malformed JSON',
  'truncated body',
  'offline',
];
const stages: Stage[] = [
  'first page',
  'first page, seen',
  'next page',
  'refresh',
  'address look-up',
];
const pictureFaults: Fault[] = ['503', '404', 'no answer', 'reset', 'truncated body', 'offline'];
/** A sick store, every request of it (listing, addresses, pictures), meets a gallery seen before. */
const wholeStoreFaults: Fault[] = ['no answer', 'reset', '503', '429', 'slow'];

/** How late the slow store answers: far beyond what a seen gallery may wait. */
const slowStoreMs = 15_000;

/**
 * Longest a case may take to answer: the listing's 20 s limit, or a page of addresses that
 * each use their 3 s on a server that is there but does not answer, plus the screen's reaction.
 */
const answerWithinMs = 45_000;
const gallery = 'Dark Wallpaper';
const storagePrefix = 'CapacitorStorage.';

interface Outcome {
  readonly name: string;
  readonly saw: string;
  readonly ms: number;
  /** 'intact', 'none' (nothing was cached), or what was lost or corrupted. */
  readonly cache: string;
  readonly problem?: string;
}

function kindOf(url: URL): Kind | undefined {
  if (!/^\/v0\/b\/[^/]+\/o/.test(url.pathname)) return undefined;
  if (url.pathname.endsWith('/o')) return 'list';
  return url.searchParams.get('alt') === 'media' ? 'media' : 'metadata';
}

/** Answers one request as the fault would. */
async function answer(route: Route, fault: Fault): Promise<void> {
  const request = route.request();
  const origin = (await request.headerValue('origin')) ?? '*';
  const cors = {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'Content-Length, Content-Type',
  };
  const status = (code: number) =>
    route.fulfill({
      status: code,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify({ error: { code, message: `Fault ${code}` } }),
    });
  switch (fault) {
    case '503':
      return status(503);
    case '429':
      return status(429);
    case '403':
      return status(403);
    case '404':
      return status(404);
    case 'no answer':
      // Left unanswered: the request hangs until the context closes.
      return;
    case 'refused':
      return route.abort('connectionrefused');
    case 'reset':
      return route.abort('connectionreset');
    case 'offline':
      return route.abort('internetdisconnected');
    case 'malformed JSON':
      return route.fulfill({
        status: 200,
        headers: { ...cors, 'content-type': 'application/json' },
        body: '{"prefixes": [, "items": [{"name": ',
      });
    case 'slow':
      // The stand-in server's own latency: it answers, but late.
      await new Promise((resolve) => setTimeout(resolve, slowStoreMs));
      return route.continue().catch(() => undefined);
    case 'truncated body': {
      const real = await route.fetch();
      const body = await real.body();
      return route.fulfill({
        status: 200,
        headers: { ...real.headers(), ...cors },
        body: body.subarray(0, Math.floor(body.length / 2)),
      });
    }
  }
}

const storageOrigin = storage;

/**
 * Sends the requests the fault hits through it, from now on. A refused connection is the
 * host's: every request to the storage fails so, the reachability probe's included. Going
 * offline is the browser's: nothing leaves it, while the device still says it is connected.
 */
async function injectFault(context: BrowserContext, kind: Kind | 'all', fault: Fault) {
  // Pictures alone going offline is their requests failing as they would (no network).
  if (fault === 'offline' && kind !== 'media') {
    await context.setOffline(true);
    return;
  }
  const hostWide = fault === 'refused';
  await context.route(
    (url) =>
      hostWide
        ? url.origin === storageOrigin && !url.pathname.startsWith('/__')
        : kind === 'all'
          ? kindOf(url) !== undefined
          : kindOf(url) === kind,
    async (route) => {
      if (route.request().method() === 'OPTIONS' && !hostWide) return route.continue();
      return answer(route, fault);
    },
  );
}

/** Every picture the device keeps is whole: its bytes are as many as its answer announced. */
async function picturesWhole(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const cache = await caches.open('velkor-images');
    for (const request of await cache.keys()) {
      const answer = await cache.match(request, { ignoreVary: true });
      if (!answer) continue;
      const announced = answer.headers.get('content-length');
      const size = (await answer.blob()).size;
      if (announced !== null && Number(announced) !== size)
        return `corrupted picture ${request.url.split('/o/')[1] ?? request.url} (${size} of ${announced} bytes)`;
      if (size === 0) return `empty picture ${request.url}`;
    }
    return 'intact';
  });
}

async function newContext(browser: Browser, options: { worker: boolean }) {
  const context = await browser.newContext({
    baseURL: app,
    viewport: { width: 411, height: 891 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // Without the worker the page fetches the pictures itself, where the routing sees them.
    serviceWorkers: options.worker ? 'allow' : 'block',
  });
  // The first gallery opened would otherwise wait behind a test interstitial; ads are the
  // ads tests' subject, not this one's.
  await context.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
  return context;
}

async function openGallery(page: Page) {
  await dashboardCard(page, gallery).click({ timeout: 20_000 });
}

/**
 * A gallery seen once: first page listed, its pictures shown, and (where the context runs
 * it) the service worker active, its copy of the app complete, as on a phone that has used
 * the app before.
 */
async function seed(page: Page) {
  await page.goto('/');
  // Every caller's context runs the worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openGallery(page);
  await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/, {
    timeout: 20_000,
  });
  await expect
    .poll(() => cellPictures(photoCells(page), 'loading').count(), {
      timeout: 20_000,
    })
    .toBe(0);
}

/** The storage entries of the offline cache (list and address keys), as stored. */
async function cacheEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix) && key.includes('Velkor/')) out[key] = localStorage.getItem(key)!;
    }
    return out;
  }, storagePrefix);
}

/** What was cached before is still there and still reads back: lists of paths, addresses. */
function cacheVerdict(before: Record<string, string>, after: Record<string, string>): string {
  const keys = Object.keys(before);
  if (keys.length === 0) return 'none';
  for (const key of keys) {
    const value = after[key];
    if (value === undefined) return `lost ${key.slice(storagePrefix.length)}`;
    if (key.endsWith('}')) {
      let list: unknown;
      try {
        list = JSON.parse(value);
      } catch {
        return `corrupted ${key}`;
      }
      if (!Array.isArray(list) || list.length === 0 || !list.every((p) => typeof p === 'string'))
        return `corrupted ${key}`;
    } else if (!key.includes('#') && !/^https?:\/\//.test(value)) {
      return `corrupted ${key}`;
    }
  }
  return 'intact';
}

/**
 * What the screen shows: `saw` once it has answered (no spinner left and something to see),
 * else what it still shows, or false while waiting for an answer. Runs in the page.
 */
function screenState(waiting: boolean): { saw: string } | { last: string } | false {
  const visible = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0;
  const root = document.getElementById('root');
  // Ionic hides every screen but the one on top.
  const shown = [...document.querySelectorAll('ion-router-outlet > *')].some(visible);
  if (!root || root.children.length === 0 || !shown) return waiting ? false : { last: 'blank app' };
  // A screen that failed to draw shows its notice and the way back: an answer, not a blank.
  if (document.querySelector('[role="alert"]') !== null) {
    return { saw: 'error screen with "Back to the dashboard"' };
  }
  const spinner =
    visible(document.querySelector('[data-testid="gallery-progress"] [role="progressbar"]')) ||
    visible(document.querySelector('[data-testid="next-page-progress"]')) ||
    visible(document.querySelector('[data-testid="gallery-grid"][aria-busy="true"]'));
  const thumbs = [
    ...document.querySelectorAll('[data-testid="gallery-grid"] [role="listitem"] [data-state]'),
  ].map((t) => t.getAttribute('data-state'));
  const loading = thumbs.filter((s) => s === 'loading').length;
  if (!spinner && loading === 0) {
    const panel =
      document.querySelector('[data-testid="content-failure"] [role="alertdialog"] h2')
        ?.textContent ?? null;
    const toast = [...document.querySelectorAll('ion-toast')]
      .map((t) => String((t as HTMLElement & { message?: string }).message ?? ''))
      .filter((m) => m)
      .at(-1);
    const loaded = thumbs.filter((s) => s === 'loaded').length;
    const failed = thumbs.filter((s) => s === 'error').length;
    const parts = [
      panel ? `panel "${panel}"` : '',
      loaded + failed > 0 ? `${loaded} pictures, ${failed} error icons` : '',
      toast ? `snack "${toast.split('\n')[0]}"` : '',
    ].filter(Boolean);
    if (parts.length > 0) return { saw: parts.join(', ') };
  }
  if (waiting) return false;
  return { last: spinner ? 'spinner' : loading > 0 ? `${loading} pictures loading` : 'nothing' };
}

/** Waits until the screen has answered, looking at each drawn frame, for at most 45 s. */
async function watch(page: Page, started: number): Promise<{ saw: string; problem?: string }> {
  const timeout = started + answerWithinMs - Date.now();
  if (timeout > 0) {
    try {
      const answer = await page.waitForFunction(screenState, true, { polling: 'raf', timeout });
      return (await answer.jsonValue()) as { saw: string };
    } catch (error) {
      if (!(error instanceof playwrightErrors.TimeoutError)) throw error;
    }
  }
  const state = await page.evaluate(screenState, false);
  if (state && 'saw' in state) return state;
  const last = state ? state.last : 'nothing';
  return { saw: last, problem: last === 'blank app' ? 'blank app' : `stuck: ${last}` };
}

/**
 * A full phone: the origin's quota is 2 MB from before the first visit, three galleries are
 * browsed, then the first one is opened again with the network working. Every kept copy
 * must still be shown (or downloaded again), never an error icon.
 */
async function runStorageFull(browser: Browser): Promise<Outcome> {
  const name = 'storage full x first page, seen';
  const context = await newContext(browser, { worker: true });
  const page = await context.newPage();
  try {
    // The quota is the origin's storage partition's: set it on a page of that origin that
    // stores nothing itself.
    await page.goto('/downloaded_assets/file_1618659613550.jpg');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: app,
      quotaSize: 2 * 1024 * 1024,
    });
    for (const title of [gallery, 'Sad Wallpaper', 'Velkor']) {
      await page.goto('/');
      await dashboardCard(page, title).click({ timeout: 20_000 });
      await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/, {
        timeout: 20_000,
      });
      await expect
        .poll(() => cellPictures(photoCells(page), 'loading').count(), { timeout: 20_000 })
        .toBe(0);
    }
    // What room the quota left is taken by other data, as on a phone that filled up meanwhile.
    await page.evaluate(async () => {
      const filler = await caches.open('filler');
      let n = 0;
      for (let size = 1 << 20; size >= 64;) {
        try {
          await filler.put(`/filler/${n++}`, new Response(new Uint8Array(size)));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.goto('/');
    await openGallery(page);
    const started = Date.now();
    const { saw, problem } = await watch(page, started);
    const ms = Date.now() - started;
    const broken = await cellPictures(photoCells(page), 'error').count();
    const all = [problem, broken > 0 ? `${broken} error icons` : ''].filter(Boolean).join('; ');
    return { name, saw, ms, cache: await picturesWhole(page), ...(all ? { problem: all } : {}) };
  } catch (error) {
    return {
      name,
      saw: 'the case could not run',
      ms: 0,
      cache: '?',
      problem: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
  } finally {
    await context.close();
  }
}

async function scrollToEnd(page: Page) {
  await page.getByTestId('gallery-grid').evaluate(async (el) => {
    for (let i = 0; i < 40 && el.scrollTop < el.scrollHeight - el.clientHeight; i++) {
      el.scrollTop = Math.min(el.scrollTop + 400, el.scrollHeight - el.clientHeight);
      // One step a drawn frame: the grid lays out the rows it reaches before the next.
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

async function runCase(browser: Browser, stage: Stage | 'picture bytes', fault: Fault) {
  const name = `${fault} x ${stage}`;
  const context = await newContext(browser, { worker: stage !== 'picture bytes' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const seen = stage !== 'first page' && stage !== 'picture bytes';
    if (seen) await seed(page);
    const before = seen ? await cacheEntries(page) : {};
    let started = Date.now();
    switch (stage) {
      case 'first page':
        await page.goto('/');
        // The listing is what fails here, not the app's own code: offline before the
        // dashboard's code has arrived (no worker yet on a first visit), no card would come.
        await dashboardCard(page, gallery).waitFor({ timeout: 20_000 });
        await injectFault(context, 'list', fault);
        started = Date.now();
        await openGallery(page);
        break;
      case 'seen, whole store':
        await injectFault(context, 'all', fault);
        await page.goto('/');
        await openGallery(page);
        started = Date.now();
        break;
      case 'first page, seen':
        await injectFault(context, 'list', fault);
        // A fresh start at the dashboard: reloading at the gallery's address would open the
        // gallery itself over the dashboard.
        await page.goto('/');
        await openGallery(page);
        started = Date.now();
        break;
      case 'next page':
        await injectFault(context, 'list', fault);
        started = Date.now();
        await scrollToEnd(page);
        break;
      case 'refresh':
        await injectFault(context, 'list', fault);
        started = Date.now();
        await pullToRefresh(page);
        break;
      case 'address look-up':
        await injectFault(context, 'metadata', fault);
        await page.goto('/');
        await openGallery(page);
        started = Date.now();
        break;
      case 'picture bytes':
        await page.goto('/');
        await injectFault(context, 'media', fault);
        await openGallery(page);
        started = Date.now();
        break;
    }
    const { saw, problem } = await watch(page, started);
    const ms = Date.now() - started;
    await context.setOffline(false);
    const cache =
      stage === 'picture bytes'
        ? await picturesWhole(page)
        : seen
          ? cacheVerdict(before, await cacheEntries(page))
          : 'none';
    const cacheProblem = /^(lost|corrupted|empty)/.test(cache) ? cache : '';
    // A seen gallery on a sick store: its kept pictures, all of them. How soon is the table's
    // time (the short waits themselves are held on a fake clock by the content source's
    // tests); the 45 s bound fails a gallery that waits out the store's limits.
    const seenProblem =
      stage === 'seen, whole store' && !/^[1-9]\d* pictures, 0 error icons/.test(saw)
        ? 'not the kept pictures'
        : '';
    const all = [problem, cacheProblem, seenProblem].filter(Boolean).join('; ');
    // Uncaught errors are shown with what was seen; they fail a case only through what they did.
    const seenWithErrors = errors.length ? `${saw} (page error: ${errors[0]})` : saw;
    return {
      name,
      saw: seenWithErrors,
      ms,
      cache,
      ...(all ? { problem: all } : {}),
    } satisfies Outcome;
  } catch (error) {
    return {
      name,
      saw: 'the case could not run',
      ms: 0,
      cache: '?',
      problem: error instanceof Error ? error.message.split('\n')[0] : String(error),
    } satisfies Outcome;
  } finally {
    await context.close();
  }
}

/** Runs the cases `width` at a time. */
async function pool<T, R>(items: T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await run(items[i]);
      }
    }),
  );
  return out;
}

function table(outcomes: readonly Outcome[]): string {
  const rows = outcomes.map((o) => [
    o.name,
    o.saw,
    `${(o.ms / 1000).toFixed(1)} s`,
    o.cache,
    o.problem ? `FAIL: ${o.problem}` : 'ok',
  ]);
  const head = ['case', 'what the user saw', 'answer after', 'cache', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

// One test per stage, so the workers share the matrix out; each runs its cases side by side.
const groups: {
  stage: Stage | 'picture bytes';
  runs: ((browser: Browser) => Promise<Outcome>)[];
}[] = [
  ...stages.map((stage) => ({
    stage,
    runs: faults.map((fault) => (browser: Browser) => runCase(browser, stage, fault)),
  })),
  {
    stage: 'picture bytes' as const,
    runs: [
      (browser: Browser) => runStorageFull(browser),
      ...pictureFaults.map(
        (fault) => (browser: Browser) => runCase(browser, 'picture bytes', fault),
      ),
    ],
  },
  {
    stage: 'seen, whole store' as const,
    runs: wholeStoreFaults.map(
      (fault) => (browser: Browser) => runCase(browser, 'seen, whole store', fault),
    ),
  },
];

for (const { stage, runs } of groups) {
  test(`the fault matrix at "${stage}" ends in an answer, never a stuck spinner, a blank app or a broken cache`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const outcomes = await pool(runs, 4, (run) => run(browser));
    console.log(`\n${table(outcomes)}\n`);
    expect(outcomes.filter((o) => o.problem).map((o) => `${o.name}: ${o.problem}`)).toEqual([]);
  });
}

test('corrupted stored values for every key the app writes end in defaults, never a crash', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await newContext(browser, { worker: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Values that happen to read as a due rating prompt may bring it up, whenever it comes;
  // it is answered.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Maybe later' }), (later) =>
    later.click(),
  );
  // A session that writes what it writes: a gallery listed, its addresses and pictures.
  await seed(page);
  const firstPage = Number(await galleryGrid(page).getAttribute('data-item-count'));
  await scrollToEnd(page);
  // The next page listed and its addresses kept.
  await expect
    .poll(async () => Number(await galleryGrid(page).getAttribute('data-item-count')), {
      timeout: 20_000,
    })
    .toBeGreaterThan(firstPage);
  await expect(page.getByTestId('next-page-progress')).toHaveCount(0);
  const keys = await page.evaluate((prefix) => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out.push(key);
    }
    return out;
  }, storagePrefix);
  // And the keys that only some sessions write.
  const known = [
    'rateApp_minimumDate',
    'rateApp_launches',
    'rateApp_doNotOpenAgain',
    'agreement_accepted',
    'FIREBASE_ANALYTICS_ENABLED',
    'velkor.offlineCache.folders',
  ].map((k) => `${storagePrefix}${k}`);
  const all = [...new Set([...keys, ...known])];
  // Not JSON, JSON of the wrong shape or type, nothing, and a value far larger than any the
  // app writes.
  const spoilers = ['not json {', '{"a":[1,2]}', '[1,"x",null]', 'null', 'x'.repeat(200_000)];
  for (const [round, spoiler] of spoilers.entries()) {
    await page.evaluate(
      ({ keys, value }) => {
        for (const key of keys) {
          try {
            localStorage.setItem(key, value);
          } catch {
            // The store is full: the keys left keep the last round's value, and the app then
            // meets a full store as well.
            break;
          }
        }
      },
      { keys: all, value: spoiler },
    );
    await page.goto('/');
    await openGallery(page);
    const { saw, problem } = await watch(page, Date.now());
    console.log(`corrupted values, round ${round + 1} (${spoiler.slice(0, 12)}): ${saw}`);
    expect(problem, `round ${round + 1}`).toBeUndefined();
    await expect(galleryGrid(page)).toHaveAttribute('data-item-count', /^[1-9]\d*$/);
  }
  expect(errors).toEqual([]);
  expect(all.length).toBeGreaterThan(known.length);
  await context.close();
});
