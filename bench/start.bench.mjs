// @ts-check
// The start of the app on a phone's CPU (4x slower than this machine), each figure beside a
// static page that shows the same splash picture in the same format, measured in the same
// run the same way, visits of the two taken in turn.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium_path.mjs';
import { bareBrowser } from './bare_visit.mjs';
import {
  APP,
  PHONE,
  PHONE_CPU_SLOWDOWN,
  launchChromium,
  median,
  repoRoot,
  staticServer,
} from './bench_support.mjs';

const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 3);
// The splash picture's name on the page's element timing (the app's first frame and its
// splash screen carry it). Not largest-contentful paint: that leaves out a picture as large
// as the screen.
const SPLASH_TIMING = 'velkor-splash';
// What follows the splash on the reference page: the dashboard's own background picture.
const NEXT_PICTURE = 'downloaded_assets/file_1618659613550.webp';
const HOLD_MS = 3000;
const HOLD_END_MARK = 'velkor-splash-hold-end';
// The dashboard is ready to tap once its cards are in a page that is shown and the splash
// has gone; the reference marks its own ready picture.
const READY = 'section[aria-label="Dashboard page"] .velkor-dashboard-card-tap, [data-bench-ready]';
// The page says it is ready on its console: waiting for it with Playwright's own polling
// would put Playwright's injected script (a task of about 50 ms at 4x) into the start measured.
const READY_MESSAGE = 'velkor-bench-ready';

/**
 * The reference: the app's own first frame as a static page (its splash picture, logo and
 * indicator, the pictures preloaded as the app preloads them), without any of the app's
 * scripts or style sheets; once the picture is drawn, a hold of the same length, then the
 * next picture (the least a "next screen" can cost).
 */
function writeReferencePage(/** @type {string} */ dir) {
  fs.mkdirSync(dir, { recursive: true });
  const html = fs.readFileSync(path.join(repoRoot, 'dist/index.html'), 'utf8');
  const style = /<style id="velkor-splash-style">[\s\S]*?<\/style>/.exec(html)?.[0];
  const frame = /<div class="velkor-splash-frame"[\s\S]*?<div id="root">/.exec(html)?.[0];
  const preloads = [...html.matchAll(/<link rel="preload" as="image"[^>]*>/g)].map((m) => m[0]);
  if (!style || !frame) throw new Error('dist/index.html has no splash first frame');
  fs.writeFileSync(
    path.join(dir, 'splash.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no">
<title>Splash</title>
${preloads.join('\n')}
${style}
</head><body>
${frame.replace('<div id="root">', '')}
<script type="module" src="/hold.js"></script></body></html>`,
  );
  fs.writeFileSync(
    path.join(dir, 'hold.js'),
    `const next = new Image(); next.src = '/${NEXT_PICTURE}';
new PerformanceObserver((list, observer) => {
  if (!list.getEntries().some((e) => e.identifier === '${SPLASH_TIMING}')) return;
  observer.disconnect();
  setTimeout(() => {
    performance.mark('${HOLD_END_MARK}');
    const picture = document.querySelector('.velkor-splash-background');
    picture.style.backgroundImage = 'url("/${NEXT_PICTURE}")';
    picture.dataset.benchReady = '';
  }, ${HOLD_MS});
}).observe({ type: 'element', buffered: true });
`,
  );
}

/** The least JavaScript a page drawn by React runs: React DOM rendering one element. */
async function buildBareReactPage(/** @type {string} */ dir) {
  const root = path.join(dir, 'src');
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>React</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(root, 'main.js'),
    `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(createElement('div', { 'data-bench-ready': '' }, 'ready'));
`,
  );
  const modules = path.join(repoRoot, 'node_modules');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    resolve: {
      alias: {
        react: path.join(modules, 'react'),
        'react-dom': path.join(modules, 'react-dom'),
        scheduler: path.join(modules, 'scheduler'),
      },
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return path.join(dir, 'dist');
}

/**
 * Records on the page's own clock: the splash picture's first frame (its element timing), the end of the hold, the first frame with the dashboard ready to tap, the long
 * tasks, and at that frame the scripts the page has fetched.
 * @param {import('playwright').BrowserContext} context
 */
export async function recordStart(context) {
  await context.addInitScript(recorder, {
    timing: SPLASH_TIMING,
    mark: HOLD_END_MARK,
    ready: READY,
    readyMessage: READY_MESSAGE,
  });
}

/**
 * The page's recorder: the figures in `window.__benchStart`; at the ready frame it says so on
 * its console.
 * @param {{ timing: string; mark: string; ready: string; readyMessage: string }} args
 */
function recorder({ timing, mark, ready, readyMessage }) {
  const w = /** @type {any} */ (window);
  /** @type {{ splash?: number; holdEnd?: number; ready?: number; longTasks: number[][]; scripts?: string[] }} */
  const b = { longTasks: [] };
  w.__benchStart = b;
  const observe = (/** @type {string} */ type, /** @type {(e: any) => void} */ each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
      });
    } catch {
      // Not offered by this browser.
    }
  };
  observe('element', (e) => {
    if (b.splash === undefined && e.identifier === timing) b.splash = e.renderTime || e.loadTime;
  });
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  observe('mark', (e) => {
    if (e.name === mark && b.holdEnd === undefined) b.holdEnd = e.startTime;
  });
  let seen = false;
  const check = () => {
    if (seen) return;
    const card = document.querySelector(ready);
    if (!card || document.querySelector('.velkor-splash') || card.closest('.ion-page-invisible'))
      return;
    seen = true;
    requestAnimationFrame(() => {
      b.ready = performance.now();
      b.scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= (b.ready ?? 0))
        .map((e) => e.name);
      console.debug(readyMessage);
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

/**
 * One visit of `url` in `context` at the phone's CPU: resolves with its figures once the
 * dashboard (or the reference's next picture) is ready.
 * @param {import('playwright').BrowserContext} context
 * @param {string} url
 */
export async function visit(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === READY_MESSAGE,
    timeout: 60_000,
  });
  await page.goto(url);
  try {
    await ready;
  } catch (error) {
    const seen = await page.evaluate(() =>
      JSON.stringify(/** @type {any} */ (window).__benchStart),
    );
    throw new Error(`${url} was not ready in 60 s (${seen}; at ${page.url()})`, { cause: error });
  }
  /** @type {{ splash?: number; holdEnd?: number; ready: number; longTasks: number[][]; scripts: string[] }} */
  const figures = await page.evaluate(() => /** @type {any} */ (window).__benchStart);
  return { page, figures };
}

/** @param {number[][]} tasks @param {number} from @param {number} to */
export function longestIn(tasks, from, to) {
  return Math.max(
    0,
    ...tasks.filter(([start = 0, d = 0]) => start + d > from && start < to).map(([, d = 0]) => d),
  );
}

/** @param {number[][]} tasks @param {number} from @param {number} to */
export function blockingIn(tasks, from, to) {
  return tasks
    .filter(([start = 0, d = 0]) => start + d > from && start < to)
    .reduce((sum, [, d = 0]) => sum + Math.max(0, d - 50), 0);
}

/** Gzip bytes of each script, fetched once. @param {string[]} urls */
async function gzipOf(urls) {
  let gzip = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return gzip;
}

/** Lighthouse's mobile audit of `url` (its simulated phone: 4x CPU, slow 4G). */
async function lighthouseAudit(/** @type {string} */ url) {
  /** @type {any} */
  let lighthouse;
  /** @type {any} */
  let launcher;
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    return null;
  }
  const chrome = await launcher.launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    return {
      lcp: Number(lhr.audits['largest-contentful-paint'].numericValue),
      tbt: Number(lhr.audits['total-blocking-time'].numericValue),
      score: Math.round(Number(lhr.categories.performance.score) * 100),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * The start rows; the app must already be served at APP.
 * @param {import('./bench_support.mjs').BenchContext} ctx
 */
export async function startFigures(ctx) {
  const dir = path.join(ctx.runDir, 'start');
  const referenceDir = path.join(dir, 'reference');
  writeReferencePage(referenceDir);
  const reactDist = await buildBareReactPage(path.join(dir, 'react'));
  const reference = await staticServer([referenceDir, path.join(repoRoot, 'dist')]);
  const react = await staticServer([reactDist]);
  const splashPage = `${reference.origin}/splash.html`;
  const browser = await launchChromium();
  /** @type {Record<'app' | 'reference', { cold: any[]; warm: any[] }>} */
  const runs = { app: { cold: [], warm: [] }, reference: { cold: [], warm: [] } };
  /** @type {number[]} */
  const reactJs = [];
  /** @type {number[]} */
  const reactLongest = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [which, url] of /** @type {const} */ ([
        ['app', APP],
        ['reference', splashPage],
      ])) {
        const context = await browser.newContext({
          viewport: { width: PHONE.width, height: PHONE.height },
          deviceScaleFactor: PHONE.scale,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'allow',
        });
        try {
          await recordStart(context);
          const cold = await visit(context, url);
          runs[which].cold.push(cold.figures);
          // Warm: the app again once its service worker holds the page; the reference again
          // from the browser's cache.
          if (which === 'app') {
            await cold.page.waitForFunction(
              () => navigator.serviceWorker?.controller != null,
              null,
              {
                timeout: 30_000,
              },
            );
          }
          await cold.page.close();
          runs[which].warm.push((await visit(context, url)).figures);
        } finally {
          await context.close();
        }
      }
      const context = await browser.newContext();
      try {
        await recordStart(context);
        const { figures } = await visit(context, `${react.origin}/`);
        reactJs.push(await gzipOf(figures.scripts));
        reactLongest.push(longestIn(figures.longTasks, 0, figures.ready));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }

  const of = (/** @type {any[]} */ list, /** @type {(f: any) => number} */ pick) =>
    median(list.map(pick));
  const phone = `${PHONE_CPU_SLOWDOWN}x CPU, median of ${ROUNDS}`;
  const splashRef = `static page, same picture (${phone})`;
  for (const kind of /** @type {const} */ (['cold', 'warm'])) {
    ctx.rows.push({
      figure: `splash first frame, ${kind === 'cold' ? 'cold' : 'warm service worker'}`,
      value: of(runs.app[kind], (f) => f.splash ?? Number.NaN),
      reference: of(runs.reference[kind], (f) => f.splash ?? Number.NaN),
      unit: 'ms',
      referenceIs: kind === 'cold' ? splashRef : `${splashRef}, cached`,
      target: '<= 1.30',
    });
  }
  ctx.rows.push({
    figure: 'dashboard ready, cold',
    value: of(runs.app.cold, (f) => f.ready),
    reference: of(runs.reference.cold, (f) => f.ready),
    unit: 'ms',
    referenceIs: `static page: picture, ${HOLD_MS} ms, next picture (${phone})`,
  });
  ctx.rows.push({
    figure: '  dashboard ready after the hold ends',
    value: of(runs.app.cold, (f) => f.ready - (f.holdEnd ?? Number.NaN)),
    reference: of(runs.reference.cold, (f) => f.ready - (f.holdEnd ?? Number.NaN)),
    unit: 'ms',
    referenceIs: `static page: its next picture (${phone})`,
    target: '<= 150 ms',
  });
  ctx.rows.push({
    figure: '  longest task, splash first frame to hold end',
    value: of(runs.app.cold, (f) => longestIn(f.longTasks, f.splash ?? 0, f.holdEnd ?? f.ready)),
    reference: of(runs.reference.cold, (f) =>
      longestIn(f.longTasks, f.splash ?? 0, f.holdEnd ?? f.ready),
    ),
    unit: 'ms',
    referenceIs: `static page (${phone})`,
    target: '<= 50 ms',
  });
  ctx.rows.push({
    figure: '  longest task, hold end to dashboard ready',
    value: of(runs.app.cold, (f) => longestIn(f.longTasks, f.holdEnd ?? 0, f.ready)),
    reference: of(runs.reference.cold, (f) => longestIn(f.longTasks, f.holdEnd ?? 0, f.ready)),
    unit: 'ms',
    referenceIs: `static page (${phone})`,
    target: "the dashboard's first render",
  });
  ctx.rows.push({
    figure: '  longest task, splash first frame to dashboard ready',
    value: of(runs.app.cold, (f) => longestIn(f.longTasks, f.splash ?? 0, f.ready)),
    reference: median(reactLongest),
    unit: 'ms',
    referenceIs: `React DOM drawing one element: its longest task until drawn (${phone})`,
    target: '<= 50 ms',
  });
  ctx.rows.push({
    figure: '  blocking time, splash first frame to dashboard ready',
    value: of(runs.app.cold, (f) => blockingIn(f.longTasks, f.splash ?? 0, f.ready)),
    reference: of(runs.reference.cold, (f) => blockingIn(f.longTasks, f.splash ?? 0, f.ready)),
    unit: 'ms',
    referenceIs: `static page (${phone})`,
  });
  /** @type {number[]} */
  const appJs = [];
  for (const f of runs.app.cold) appJs.push(await gzipOf(f.scripts));
  ctx.rows.push({
    figure: 'JavaScript fetched before the dashboard shows (gzip)',
    value: median(appJs) / 1000,
    reference: median(reactJs) / 1000,
    unit: 'kB',
    referenceIs: 'React DOM drawing one element, same count',
    target: '<= 200 kB',
  });
  ctx.notes.push(
    `Start visits (ms, app / reference): splash cold ${runs.app.cold.map((f) => Math.round(f.splash)).join(', ')} / ${runs.reference.cold.map((f) => Math.round(f.splash)).join(', ')}; warm ${runs.app.warm.map((f) => Math.round(f.splash)).join(', ')} / ${runs.reference.warm.map((f) => Math.round(f.splash)).join(', ')}; dashboard ready ${runs.app.cold.map((f) => Math.round(f.ready)).join(', ')} / ${runs.reference.cold.map((f) => Math.round(f.ready)).join(', ')}.`,
  );

  // The same cold visits with no script inspector on the page (bare_visit.mjs), in turn.
  /** @type {{ app: any[]; reference: any[] }} */
  const bare = { app: [], reference: [] };
  const bareRecord = `(${recorder.toString()})(${JSON.stringify({
    timing: SPLASH_TIMING,
    mark: HOLD_END_MARK,
    ready: READY,
    readyMessage: READY_MESSAGE,
  })})`;
  const bareChrome = await bareBrowser(PHONE, PHONE_CPU_SLOWDOWN);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      bare.app.push(await bareChrome.visit(APP, bareRecord));
      bare.reference.push(await bareChrome.visit(splashPage, bareRecord));
    }
  } finally {
    await bareChrome.close();
  }
  ctx.rows.push({
    figure: '  longest task, splash first frame to hold end, no inspector',
    value: of(bare.app, (f) => longestIn(f.longTasks, f.splash ?? 0, f.holdEnd ?? f.ready)),
    reference: of(bare.reference, (f) =>
      longestIn(f.longTasks, f.splash ?? 0, f.holdEnd ?? f.ready),
    ),
    unit: 'ms',
    referenceIs: `static page, the same way (${phone})`,
    target: '<= 50 ms',
  });
  ctx.rows.push({
    figure: '  longest task, hold end to dashboard ready, no inspector',
    value: of(bare.app, (f) => longestIn(f.longTasks, f.holdEnd ?? 0, f.ready)),
    reference: of(bare.reference, (f) => longestIn(f.longTasks, f.holdEnd ?? 0, f.ready)),
    unit: 'ms',
    referenceIs: `static page, the same way (${phone})`,
    target: "the dashboard's first render",
  });
  ctx.rows.push({
    figure: '  dashboard ready after the hold ends, no inspector',
    value: of(bare.app, (f) => f.ready - (f.holdEnd ?? Number.NaN)),
    reference: of(bare.reference, (f) => f.ready - (f.holdEnd ?? Number.NaN)),
    unit: 'ms',
    referenceIs: `static page: its next picture, the same way (${phone})`,
    target: '<= 150 ms',
  });

  const tasksOf = (/** @type {any} */ f) =>
    f.longTasks
      .filter(([start = 0, d = 0]) => start + d > (f.splash ?? 0) && start < f.ready)
      .map(([start = 0, d = 0]) => `${Math.round(start)}+${Math.round(d)}`)
      .join(' ');
  ctx.notes.push(
    `Long tasks from the splash's first frame to the dashboard ready (start+length ms), app cold: ${runs.app.cold.map((f) => `[${tasksOf(f)}] hold end ${Math.round(f.holdEnd)}`).join('; ')}; no inspector: ${bare.app.map((f) => `[${tasksOf(f)}] hold end ${Math.round(f.holdEnd)}`).join('; ')}.`,
  );

  if (process.env.BENCH_NO_LIGHTHOUSE !== '1') {
    /** @type {{ app: any[]; reference: any[] }} */
    const audits = { app: [], reference: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [which, url] of /** @type {const} */ ([
        ['app', APP],
        ['reference', splashPage],
      ])) {
        const audit = await lighthouseAudit(url);
        if (audit) audits[which].push(audit);
      }
    }
    if (audits.app.length > 0 && audits.reference.length > 0) {
      const lh = `static page, same picture (Lighthouse mobile, median of ${ROUNDS})`;
      ctx.rows.push({
        figure: 'performance score, Lighthouse mobile',
        value: of(audits.app, (a) => a.score),
        reference: of(audits.reference, (a) => a.score),
        unit: '',
        referenceIs: lh,
        target: '>= 0.95',
      });
      ctx.rows.push({
        figure: 'LCP, Lighthouse mobile',
        value: of(audits.app, (a) => a.lcp),
        reference: of(audits.reference, (a) => a.lcp),
        unit: 'ms',
        referenceIs: lh,
      });
      ctx.rows.push({
        figure: 'total blocking time, Lighthouse mobile',
        value: of(audits.app, (a) => a.tbt),
        reference: of(audits.reference, (a) => a.tbt),
        unit: 'ms',
        referenceIs: lh,
        target: '<= 2.00',
      });
      ctx.notes.push(
        `Lighthouse audits (score, LCP ms, TBT ms), app: ${audits.app.map((a) => `${a.score}/${Math.round(a.lcp)}/${Math.round(a.tbt)}`).join(', ')}; reference: ${audits.reference.map((a) => `${a.score}/${Math.round(a.lcp)}/${Math.round(a.tbt)}`).join(', ')}.`,
      );
    } else {
      ctx.notes.push('Lighthouse is not installed (npm install): no Lighthouse rows.');
    }
  }
  await reference.close();
  await react.close();
}
