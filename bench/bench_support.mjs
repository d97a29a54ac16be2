// @ts-check
// What the bench's parts share: the app's address, starting the app, the browser, a folder
// of this run's own, medians and the table.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The start command's ports, which the VELKOR_*PORT variables move (scripts/ports.mjs).
export const APP = `http://127.0.0.1:${process.env.VELKOR_PORT ?? 4173}/`;
export const STORAGE = `http://127.0.0.1:${process.env.VELKOR_STORAGE_PORT ?? 9199}`;
// A phone of 1080 device pixels across: 411 CSS pixels at 2.625.
export const PHONE = { width: 411, height: 891, scale: 2.625 };
/** A mid-range phone's CPU against this machine's. */
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * One row of the table: this project's figure, a reference measured in the same run the same
 * way, and, apart from both, the goal.
 * @typedef {object} Row
 * @property {string} figure
 * @property {number} value
 * @property {number} reference
 * @property {string} unit
 * @property {string} referenceIs what the reference is
 * @property {string} [target] the goal, as a ratio or a bound
 */

/**
 * What a part of the bench is handed: its own folder inside this run's folder, and where its
 * rows and notes go.
 * @typedef {object} BenchContext
 * @property {string} runDir this run's temporary folder (two runs never share one)
 * @property {Row[]} rows
 * @property {string[]} notes
 */

/** A temporary folder of this run's own, removed when the run ends (unless BENCH_KEEP=1). */
export function makeRunDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkor-bench-'));
  if (process.env.BENCH_KEEP !== '1') {
    process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  return dir;
}

/** @param {number[]} values @param {number} p */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The median; of an even count, the mean of the middle two. @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The system Chromium, as the tests drive it. */
export async function launchChromium() {
  const executablePath = findChromium();
  return chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: [...quietChromiumArgs, ...rootOnlyArgs()],
  });
}

/**
 * Starts the app as the start command of the checkout in `cwd` serves it; resolves with a stop
 * function, which resolves once all its processes have ended.
 */
export async function startApp(cwd = repoRoot, args = /** @type {string[]} */ ([])) {
  const child = spawn('node', ['scripts/start.mjs', ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  child.stdout?.on('data', () => undefined);
  const kill = () => {
    // The start command and the servers it started are one process group of our own.
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  process.on('exit', kill);
  // Resolves once every process of the group has ended (the next start in the same checkout
  // would otherwise meet Vite's lock of a preview still shutting down).
  const stop = async () => {
    kill();
    process.off('exit', kill);
    for (let i = 0; i < 200 && child.pid !== undefined; i++) {
      try {
        process.kill(-child.pid, 0);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(APP)).ok) return stop;
    } catch {
      // Not up yet.
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await stop();
  throw new Error('The app did not start (is another "npm start" using its ports?)');
}

const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
});

/**
 * A plain static server on a free loopback port for the reference pages: each request is
 * looked up in `roots` in turn. Resolves with its origin and a close function.
 * @param {string[]} roots
 */
export async function staticServer(roots) {
  const server = http.createServer((request, response) => {
    const asked = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const name = asked.endsWith('/') ? `${asked}index.html` : asked;
    for (const root of roots) {
      const file = path.join(root, path.normalize(name).replace(/^([/\\])+/, ''));
      if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
      response.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'max-age=3600',
      });
      fs.createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/** Prints the rows as one table, then the notes. @param {Row[]} rows @param {string[]} notes */
export function printTable(rows, notes) {
  const fmt = (/** @type {number} */ n) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  const table = [
    ['figure', 'app', 'reference', 'ratio', 'goal', 'reference is'],
    ...rows.map((r) => [
      r.figure,
      `${fmt(r.value)} ${r.unit}`.trim(),
      `${fmt(r.reference)} ${r.unit}`.trim(),
      r.reference === 0 ? '-' : (r.value / r.reference).toFixed(2),
      r.target ?? '',
      r.referenceIs,
    ]),
  ];
  const widths =
    table[0]?.map((_, i) => Math.max(...table.map((row) => (row[i] ?? '').length))) ?? [];
  for (const [i, row] of table.entries()) {
    console.log(`| ${row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`);
    if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  }
  for (const note of notes) console.log(`Note: ${note}`);
}
