#!/usr/bin/env node
// @ts-check
// Builds side by side: cold starts at 4x CPU of each built folder given, in turn, round by
// round (each a fresh context), served by a static server beside the stand-ins of a running
// `npm start` (the builds must name the same stand-ins' ports), and each build's medians:
//   unshare -n bash -c 'ip link set lo up; (npm start &); sleep 90; node bench/start_compare.mjs dist /tmp/other/dist'
// ROUNDS=n rounds (default 5).
import { PHONE, launchChromium, median, staticServer } from './bench_support.mjs';
import { blockingIn, longestIn, recordStart, visit } from './start.bench.mjs';

const dirs = process.argv.slice(2);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const servers = await Promise.all(dirs.map((dir) => staticServer([dir])));
const browser = await launchChromium();
/** @type {any[][]} */
const results = dirs.map(() => []);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, server] of servers.entries()) {
      const context = await browser.newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.scale,
        isMobile: true,
        hasTouch: true,
      });
      try {
        await recordStart(context);
        const { figures: f } = await visit(context, `${server.origin}/`);
        const splash = f.splash ?? Number.NaN;
        const holdEnd = f.holdEnd ?? Number.NaN;
        results[i]?.push({
          splash,
          afterHold: f.ready - holdEnd,
          toHold: longestIn(f.longTasks, splash, holdEnd),
          toReady: longestIn(f.longTasks, holdEnd, f.ready),
          blocking: blockingIn(f.longTasks, splash, f.ready),
        });
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
for (const [i, dir] of dirs.entries()) {
  const m = (/** @type {string} */ key) =>
    Math.round(median((results[i] ?? []).map((r) => r[key])));
  console.log(
    `${dir}: splash ${m('splash')} ms, ready ${m('afterHold')} ms after the hold, longest task ${m('toHold')} ms to the hold's end and ${m('toReady')} ms after, blocking ${m('blocking')} ms`,
  );
}
