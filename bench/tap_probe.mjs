#!/usr/bin/env node
// @ts-check
// Where the time between the tap on the "Dark Wallpaper" card and its first thumbnail goes:
// a CPU profile of the page from the tap to the first thumbnail drawn, the storage requests'
// timings (preflights included, from the network domain), and the main thread's longest
// functions by self time. Against a running `npm start` (on a shared machine, both in one
// network namespace of their own):
//   unshare -n bash -c 'ip link set lo up; (npm start &); sleep 90; node bench/tap_probe.mjs'
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

const APP = `http://127.0.0.1:${process.env.VELKOR_PORT ?? 4173}/`;
const STORAGE = `http://127.0.0.1:${process.env.VELKOR_STORAGE_PORT ?? 9199}`;
const PHONE = { width: 411, height: 891, scale: 2.625 };

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});
const context = await browser.newContext({
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.scale,
  isMobile: true,
  hasTouch: true,
});
await context.addInitScript(() => {
  const w = /** @type {any} */ (window);
  w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
  w.__probe = { tap: 0, thumbnail: 0, long: [] };
  // When each storage request was sent and when its answer reached the page's code.
  w.__probe.xhr = [];
  const send = XMLHttpRequest.prototype.send;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (/** @type {any[]} */ ...args) {
    /** @type {any} */ (this).__url = String(args[1]);
    return open.apply(this, /** @type {any} */ (args));
  };
  XMLHttpRequest.prototype.send = function (/** @type {any} */ body) {
    const url = /** @type {any} */ (this).__url ?? '';
    const entry = { url, sent: performance.now(), answered: 0 };
    w.__probe.xhr.push(entry);
    this.addEventListener('loadend', () => (entry.answered = performance.now()));
    return send.call(this, body);
  };
  // Tasks of 30 ms or more on the page's main thread: what holds the requests' next steps.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__probe.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The tap starts when the finger goes down (the app's listing may start there).
  document.addEventListener('pointerdown', () => (w.__probe.tap ||= performance.now()), {
    capture: true,
  });
  document.addEventListener('click', () => (w.__probe.click ||= performance.now()), {
    capture: true,
  });
  const frame = () => {
    if (
      w.__probe.tap &&
      !w.__probe.thumbnail &&
      document.querySelector(
        '.velkor-thumbnail[data-state="loaded"] .velkor-thumbnail__image[data-shown="true"]',
      )
    )
      w.__probe.thumbnail = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
/** @type {Map<string, { url: string; method: string; start: number; end?: number; preflight: boolean }>} */
const requests = new Map();
cdp.on('Network.requestWillBeSent', (e) => {
  if (!e.request.url.startsWith(STORAGE)) return;
  requests.set(e.requestId, {
    url: e.request.url,
    method: e.request.method,
    start: e.timestamp,
    preflight: e.type === 'Preflight' || e.request.method === 'OPTIONS',
  });
});
cdp.on('Network.loadingFinished', (e) => {
  const r = requests.get(e.requestId);
  if (r) r.end = e.timestamp;
});
await page.goto(APP);
const card = page
  .locator('section[aria-label="Dashboard page"]')
  .getByRole('button', { name: 'Dark Wallpaper', exact: true });
await card.waitFor({ timeout: 30_000 });
await page.waitForTimeout(3000);
requests.clear();
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const { result } = await cdp.send('Runtime.evaluate', {
  expression: 'performance.now()',
  returnByValue: true,
});
const pageNowBefore = Number(result.value);
await card.click();
await page.waitForFunction(() => /** @type {any} */ (window).__probe.thumbnail > 0, null, {
  timeout: 30_000,
  polling: 100,
});
const { profile } = await cdp.send('Profiler.stop');
const probe = await page.evaluate(() => /** @type {any} */ (window).__probe);
console.log(
  `tap -> first thumbnail: ${(probe.thumbnail - probe.tap).toFixed(0)} ms (page clock; ${(probe.tap - pageNowBefore).toFixed(0)} ms from the probe's click call to the pointerdown)`,
);
// Marks a build made while tracing (performance.mark in its code), on the same clock.
const marks = await page.evaluate(() =>
  performance
    .getEntriesByType('mark')
    .filter((m) => m.startTime >= /** @type {any} */ (window).__probe.tap)
    .slice(0, 20)
    .map((m) => `${m.name}@${(m.startTime - /** @type {any} */ (window).__probe.tap).toFixed(0)}`),
);
if (marks.length > 0) console.log(`marks: ${marks.join(' ')}`);
console.log(`the click came ${(probe.click - probe.tap).toFixed(0)} ms after the pointerdown`);
console.log(
  `long tasks after the tap (start-end ms): ${probe.long
    .filter((/** @type {number[]} */ [start]) => start >= probe.tap - 5)
    .map(
      (/** @type {number[]} */ [start, d]) =>
        `${(start - probe.tap).toFixed(0)}-${(start - probe.tap + d).toFixed(0)}`,
    )
    .join(', ')}`,
);
console.log(
  'storage calls on the page clock (sent-answered, ms after the tap; gap since the last answer):',
);
let lastAnswer = probe.tap;
for (const x of probe.xhr.filter((/** @type {any} */ x) => x.sent >= probe.tap)) {
  const what = x.url.includes('/o?') ? 'list' : decodeURIComponent(x.url).split('/').pop();
  console.log(
    `  ${(x.sent - probe.tap).toFixed(0)}-${(x.answered - probe.tap).toFixed(0)} (+${(x.sent - lastAnswer).toFixed(0)}) ${what}`,
  );
  lastAnswer = x.answered;
}
// The network domain's timestamps are seconds on a monotonic clock; line them up on the
// first request.
const list = [...requests.values()].sort((a, b) => a.start - b.start);
const t0 = list[0]?.start ?? 0;
for (const r of list) {
  const kind = r.url.includes('/o?') ? 'list' : r.url.includes('alt=media') ? 'media' : 'address';
  console.log(
    `${((r.start - t0) * 1000).toFixed(0).padStart(6)}-${(((r.end ?? r.start) - t0) * 1000).toFixed(0).padEnd(6)} ${r.preflight ? 'preflight ' : ''}${r.method} ${kind} ${decodeURIComponent(r.url.slice(STORAGE.length)).slice(0, 90)}`,
  );
}
// Self time per function over the profile (the tap to the first thumbnail).
/** @type {Map<number, any>} */
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
/** @type {Map<string, number>} */
const self = new Map();
const deltas = profile.timeDeltas ?? [];
for (let i = 0; i < (profile.samples ?? []).length; i++) {
  const node = nodes.get(profile.samples?.[i] ?? -1);
  const f = node.callFrame;
  const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
}
// What the main thread ran, in steps of SPAN_STEP_MS (default 10) after the tap: the
// profile's clock is lined up with the page's on the listing, sent (XHR send on the page)
// when the network domain saw it.
{
  const step = Number(process.env.SPAN_STEP_MS ?? 10);
  const sentOnPage = probe.xhr.find(
    (/** @type {any} */ x) => x.sent >= probe.tap && x.url.includes('/o?'),
  );
  const sentOnNet = list.find((r) => r.url.includes('/o?') && !r.preflight);
  if (sentOnPage && sentOnNet) {
    const offset = sentOnNet.start * 1000 - sentOnPage.sent;
    let ticks = (profile.startTime ?? 0) / 1000;
    /** @type {Map<number, Map<string, number>>} */
    const steps = new Map();
    for (let i = 0; i < (profile.samples ?? []).length; i++) {
      ticks += (deltas[i] ?? 0) / 1000;
      const at = ticks - offset - probe.tap;
      if (at < 0 || at > probe.thumbnail - probe.tap) continue;
      const f = nodes.get(profile.samples?.[i] ?? -1).callFrame;
      if (f.functionName === '(idle)') continue;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      const key = Math.floor(at / step) * step;
      const bucket = steps.get(key) ?? new Map();
      bucket.set(name, (bucket.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
      steps.set(key, bucket);
    }
    console.log(`busy main thread after the tap, per ${step} ms (ms busy: top functions):`);
    for (const [at, bucket] of [...steps.entries()].sort((a, b) => a[0] - b[0])) {
      const busy = [...bucket.values()].reduce((a, b) => a + b, 0);
      const top3 = [...bucket.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
      console.log(
        `  ${String(at).padStart(4)}: ${busy.toFixed(1).padStart(5)}  ${top3.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
      );
    }
  }
}
const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
console.log('Self time (ms) from the tap to the first thumbnail:');
for (const [name, ms] of top) console.log(`${ms.toFixed(1).padStart(8)}  ${name}`);
await browser.close();
