#!/usr/bin/env node
// @ts-check
// The proof that no test depends on the machine's pace: the unit and browser suites three
// times each and the end-to-end suite once, while every core is kept busy by a CPU load
// this script starts and stops itself. Not part of `npm test`.
// Options: --load N (busy processes; default one per core), --rounds N (default 3),
// --skip-e2e (the unit and browser rounds only, for a quicker look).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './ensure_deps.mjs';

const { values } = parseArgs({
  options: {
    load: { type: 'string', default: String(os.cpus().length) },
    rounds: { type: 'string', default: '3' },
    'skip-e2e': { type: 'boolean', default: false },
  },
});
const load = Number(values.load);
const rounds = Number(values.rounds);

/** @type {import('node:child_process').ChildProcess[]} */
const burners = [];
function startLoad() {
  for (let i = 0; i < load; i++) {
    burners.push(
      spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random());'], { stdio: 'ignore' }),
    );
  }
}
function stopLoad() {
  for (const burner of burners.splice(0)) burner.kill('SIGKILL');
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopLoad();
    running?.kill(signal);
    process.exit(1);
  });
}
process.on('exit', stopLoad);

/** @type {{ run: string, ms: number, ok: boolean, line: string }[]} */
const results = [];
/** @type {import('node:child_process').ChildProcess | undefined} */
let running;
/**
 * One run of the test command; asynchronous, so a stop signal reaches this script (and the
 * load goes) while a suite runs.
 * @param {string} name @param {string[]} suites
 */
async function run(name, suites) {
  const started = Date.now();
  let output = '';
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'test.mjs'), ...suites], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  });
  running = child;
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
    process.stdout.write(chunk);
  });
  const code = await new Promise((resolve) => child.on('close', (status) => resolve(status)));
  running = undefined;
  const closing = output.trim().split('\n').at(-1) ?? '';
  results.push({ run: name, ms: Date.now() - started, ok: code === 0, line: closing });
}

const loadBefore = os.loadavg()[0];
console.log(`Starting a CPU load of ${load} busy processes on ${os.cpus().length} cores.`);
startLoad();
const started = Date.now();
for (let round = 1; round <= rounds; round++)
  await run(`unit + browser, round ${round}`, ['unit', 'browser']);
if (!values['skip-e2e']) await run('e2e', ['e2e']);
const loadDuring = os.loadavg()[0];
stopLoad();

console.log('\nUnder load:');
for (const r of results) {
  console.log(
    `  ${r.run.padEnd(26)} ${(r.ok ? 'passed' : 'FAILED').padEnd(7)} ${String(Math.round(r.ms / 1000)).padStart(5)} s   ${r.line}`,
  );
}
console.log(
  `  total ${Math.round((Date.now() - started) / 1000)} s; load average ${loadBefore.toFixed(1)} before, ${loadDuring.toFixed(1)} at the end`,
);
const failed = results.filter((r) => !r.ok).length;
console.log(failed === 0 ? 'All green under load.' : `${failed} of ${results.length} runs failed.`);
process.exit(failed === 0 ? 0 : 1);
