#!/usr/bin/env node
// @ts-check
// What each long task of the start is: a performance trace of one cold visit at the phone's
// CPU (4x), from the navigation to the dashboard ready to tap, and for every main-thread task
// over 50 ms its start on the page's clock, its length, the scripts it evaluated or called
// into and, from a CPU profile taken at the same time, the functions that took its time.
// Against a running `npm start` (on a shared machine, both in one network namespace):
//   unshare -n bash -c 'ip link set lo up; (npm start &); sleep 90; node bench/start_probe.mjs'
// PROBE_VISITS=n takes n visits in turn (each a fresh context); PROBE_TOP=n functions a task.
import fs from 'node:fs';
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

const APP = process.env.PROBE_URL ?? `http://127.0.0.1:${process.env.VELKOR_PORT ?? 4173}/`;
const PHONE = { width: 411, height: 891, scale: 2.625 };
const VISITS = Number(process.env.PROBE_VISITS ?? 1);
const TOP = Number(process.env.PROBE_TOP ?? 8);
// PROBE_PROFILE=0 leaves the CPU profile out (it changes how the page's scripts compile).
const PROFILE = process.env.PROBE_PROFILE !== '0';
const READY = 'section[aria-label="Dashboard page"] .velkor-dashboard-card-tap';

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...quietChromiumArgs, ...rootOnlyArgs()],
});

/** @param {string} url */
const short = (url) => (url ? (url.split('/').pop() ?? url).slice(0, 48) : '');

for (let visit = 0; visit < VISITS; visit++) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(
    ({ ready }) => {
      const w = /** @type {any} */ (window);
      w.__velkorDeviceConfig = { ...w.__velkorDeviceConfig, ads: { interstitialLoad: 'fail' } };
      const p = { marks: /** @type {Record<string, number>} */ ({}), ready: 0, timeOrigin: 0 };
      w.__probe = p;
      p.timeOrigin = performance.timeOrigin;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) p.marks[e.name] ??= e.startTime;
      }).observe({ type: 'mark', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (/** @type {any} */ (e).identifier === 'velkor-splash')
            p.marks.splash ??= /** @type {any} */ (e).renderTime || /** @type {any} */ (e).loadTime;
      }).observe({ type: 'element', buffered: true });
      const check = () => {
        const card = document.querySelector(ready);
        if (
          p.ready ||
          !card ||
          document.querySelector('.velkor-splash') ||
          card.closest('.ion-page-invisible')
        )
          return;
        requestAnimationFrame(() => {
          p.ready ||= performance.now();
          console.debug('velkor-probe-ready');
        });
      };
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    },
    { ready: READY },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await browser.startTracing(page, {
    // PROBE_LIGHT=1: the tasks and the script engine's own events only. The timeline's
    // events take a script stack each, which makes the engine collect source positions it
    // would not otherwise (tens of milliseconds on eagerly compiled chunks).
    categories:
      process.env.PROBE_LIGHT === '1'
        ? ['toplevel', 'v8', 'disabled-by-default-v8.compile', 'blink.user_timing', 'loading']
        : [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'v8.execute',
            'disabled-by-default-v8.compile',
            'blink',
            'loading',
            'blink.user_timing',
          ],
  });
  if (PROFILE) await cdp.send('Profiler.start');
  // Told on the console: Playwright's own polling would put its injected script (a task of
  // about 50 ms at 4x) into the start.
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'velkor-probe-ready',
    timeout: 60_000,
  });
  await page.goto(APP);
  await ready;
  /** @type {any} */
  const profile = PROFILE
    ? (await cdp.send('Profiler.stop')).profile
    : { nodes: [], startTime: 0, timeDeltas: [], samples: [] };
  const traceText = (await browser.stopTracing()).toString('utf8');
  // PROBE_TRACE=file keeps the trace (Chromium's JSON trace format) for a closer look.
  if (process.env.PROBE_TRACE)
    fs.writeFileSync(`${process.env.PROBE_TRACE}.${visit + 1}.json`, traceText);
  const trace = JSON.parse(traceText);
  const probe = await page.evaluate(() => /** @type {any} */ (window).__probe);
  await context.close();

  /** @type {any[]} */
  const events = trace.traceEvents;
  // The page's main thread, and its time origin on the trace's clock: where its document's
  // navigationStart mark was set.
  const navigation = events.find(
    (/** @type {any} */ e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith(APP),
  );
  const navStart = navigation?.ts;
  const onMain = events.filter(
    (/** @type {any} */ e) => e.pid === navigation?.pid && e.tid === navigation?.tid,
  );
  const pageMs = (/** @type {number} */ ts) => (ts - navStart) / 1000;
  const tasks = onMain.filter(
    (/** @type {any} */ e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > 50_000,
  );
  console.log(
    `visit ${visit + 1}: splash first frame ${probe.marks.splash?.toFixed(0)} ms, hold end ${probe.marks['velkor-splash-hold-end']?.toFixed(0)} ms, dashboard ready ${probe.ready.toFixed(0)} ms (page clock)`,
  );
  // Samples of the CPU profile by time (the profile's clock is the trace's).
  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((/** @type {any} */ n) => [n.id, n]));
  const times = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas ?? []) times.push((t += d));
  for (const task of tasks) {
    const from = task.ts;
    const to = task.ts + task.dur;
    const inside = onMain.filter(
      (/** @type {any} */ e) => e.ph === 'X' && e.ts >= from && e.ts + (e.dur ?? 0) <= to,
    );
    // Each trace event's own time (its length less its children's), summed by what it is.
    inside.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    /** @type {any[]} */
    const stack = [];
    /** @type {Map<any, number>} */
    const own = new Map();
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts)
        stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) own.set(parent, (own.get(parent) ?? e.dur) - e.dur);
      own.set(e, own.get(e) ?? e.dur);
      stack.push(e);
    }
    /** @type {Map<string, number>} */
    const kinds = new Map();
    for (const [e, us] of own) {
      const d = e.args?.data ?? {};
      const what = d.url || d.functionName || e.args?.fileName || d.stackTrace?.[0]?.url || '';
      const label = `${e.name} ${short(what)}`.trim();
      kinds.set(label, (kinds.get(label) ?? 0) + us / 1000);
    }
    /** @type {Map<string, number>} */
    const self = new Map();
    for (let i = 0; i < times.length; i++) {
      if (times[i] < from || times[i] > to) continue;
      const f = nodes.get(profile.samples?.[i] ?? -1)?.callFrame;
      if (!f) continue;
      const name = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    }
    console.log(`  task at ${pageMs(from).toFixed(0)} ms: ${(task.dur / 1000).toFixed(0)} ms`);
    for (const [label, ms] of [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP))
      console.log(`      ${ms.toFixed(1).padStart(7)}  ${label}`);
    console.log('    self time:');
    for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP))
      console.log(`      ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
}
await browser.close();
