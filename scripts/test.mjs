#!/usr/bin/env node
// @ts-check
// Runs every suite: lint, format check, typecheck, unit, the Android project check, browser
// component and end-to-end tests.
// Installs what is missing first (npm packages; Chromium through apt-get when allowed).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, repoRoot } from './ensure_deps.mjs';
import { findChromium } from './chromium_path.mjs';
import { ensureJavac, ensureNode22 } from './android_tools.mjs';

const only = process.argv.slice(2);

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing it with apt-get ...');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (install.status === 0 && findChromium()) return;
  }
  console.error(
    'Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

ensureDependencies();
ensureChromium();
// The Android check needs Node 22 (for the Capacitor CLI) and javac; fetched here, while the
// network may still be there. What cannot be had is reported and fails that step.
if (only.length === 0 || only.includes('android')) {
  for (const tool of [ensureNode22(), ensureJavac()]) {
    if ('error' in tool) console.error(tool.error);
  }
}

const reports = path.join(repoRoot, 'test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** @type {{ name: string, cmd: string[], env?: Record<string, string>, count?: () => Counts }[]} */
const steps = [
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'typecheck', cmd: ['npm', 'run', '-s', 'typecheck'] },
  {
    name: 'unit',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'unit',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/unit.json`,
    ],
    count: () => vitestCounts(`${reports}/unit.json`),
  },
  {
    name: 'android',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'android',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/android.json`,
    ],
    count: () => vitestCounts(`${reports}/android.json`),
  },
  {
    name: 'browser',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'browser',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/browser.json`,
    ],
    count: () => vitestCounts(`${reports}/browser.json`),
  },
  {
    name: 'e2e',
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    // Each worker's app and stand-ins go on ports free then (tests/e2e/global_setup.ts).
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    count: () => playwrightCounts(`${reports}/e2e.json`),
  },
];

/**
 * @typedef {{ passed: number, failed: number, skipped: number, flaky?: string[] }} Counts
 */

/**
 * Tests, not files: a file that failed before any of its tests ran (it did not load)
 * counts as one failed test, as nothing else would show it.
 * @param {string} file
 * @returns {Counts}
 */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const r = JSON.parse(readFileSync(file, 'utf8'));
  /** @type {{ status: string, assertionResults?: unknown[] }[]} */
  const files = r.testResults ?? [];
  const unloaded = files.filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + unloaded,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

/**
 * A test that failed and then passed on a retry is flaky: counted as failed (it did fail
 * once) and named, never hidden among the passes.
 * @param {string} file
 * @returns {Counts}
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats ?? {};
  /** @type {string[]} */
  const flaky = [];
  /** @param {any} suite */
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') flaky.push(`${spec.file}:${spec.line} ${spec.title}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return {
    passed: s.expected ?? 0,
    failed: (s.unexpected ?? 0) + (s.flaky ?? 0),
    skipped: s.skipped ?? 0,
    flaky,
  };
}

/** @param {number} ms */
const duration = (ms) => {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
};

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps = [];
/** @type {string[]} */
const flakyTests = [];
/** @type {{ name: string, ok: boolean, ms: number, counts?: Counts }[]} */
const ran = [];
const runStarted = Date.now();
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const [command, ...args] = step.cmd;
  const started = Date.now();
  const result = spawnSync(/** @type {string} */ (command), args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...step.env },
  });
  const ms = Date.now() - started;
  const ok = result.status === 0;
  if (!ok) failedSteps.push(step.name);
  /** @type {Counts | undefined} */
  let counts;
  if (step.count) {
    counts = step.count();
    // A suite that failed with no failed test (it could not start) is one failure.
    if (!ok && counts.failed === 0) counts = { ...counts, failed: 1 };
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    flakyTests.push(...(counts.flaky ?? []));
  } else if (!ok) {
    failed += 1;
  }
  ran.push({ name: step.name, ok, ms, counts });
  console.log(`=== ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${duration(ms)}`);
}

console.log('\nSuite        result   time        tests (passed / failed / skipped)');
for (const r of ran) {
  const c = r.counts ? `${r.counts.passed} / ${r.counts.failed} / ${r.counts.skipped}` : '';
  console.log(
    `${r.name.padEnd(12)} ${(r.ok ? 'passed' : 'FAILED').padEnd(8)} ${duration(r.ms).padEnd(11)} ${c}`,
  );
}
console.log(`${'total'.padEnd(12)} ${''.padEnd(8)} ${duration(Date.now() - runStarted)}`);
if (flakyTests.length > 0) {
  console.log(`\nFlaky (failed, then passed on a retry; counted as failed):`);
  for (const name of flakyTests) console.log(`  ${name}`);
}
console.log('');
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
