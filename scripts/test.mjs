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
import { freePortVariables, portVariables } from './ports.mjs';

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

/** @type {{ name: string, cmd: string[], env?: Record<string, string>, count?: () => { passed: number, failed: number, skipped: number } }[]} */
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
    // The app and its stand-ins on ports free now, unless the caller chose them, so two
    // checkouts can run their suites at once.
    env: {
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
      ...(Object.values(portVariables).some((name) => process.env[name])
        ? {}
        : await freePortVariables()),
    },
    count: () => playwrightCounts(`${reports}/e2e.json`),
  },
];

/** @param {string} file */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

/** @param {string} file */
function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return {
    passed: s.expected ?? 0,
    failed: (s.unexpected ?? 0) + (s.flaky ?? 0) * 0,
    skipped: s.skipped ?? 0,
  };
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps = [];
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const [command, ...args] = step.cmd;
  const result = spawnSync(/** @type {string} */ (command), args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...step.env },
  });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(step.name);
  if (step.count) {
    const c = step.count();
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
    if (!ok && c.failed === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);
