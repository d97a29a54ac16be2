#!/usr/bin/env node
// @ts-check
// First-page time of a gallery (listing + one download URL per file, one after another) with
// 50 ms added to every storage request, beside the protocol minimum for the same requests.
// Run: npm run bench:first-page   (or: node bench/first_page.bench.mjs [runs])
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStorageServer } from '../local/storage_server/storage_server.mjs';

const LATENCY_MS = 50;
const RUNS = Number(process.argv[2] ?? 5);
const BUCKET = 'velkor-test.appspot.com';
const FOLDER = 'Velkor/bench';
const SCREEN = { width: 411, height: 891 };
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * The same requests the SDK sends, by hand: one listing, then each file's metadata in turn.
 * @param {string} base
 * @param {number} pageSize
 */
async function protocolMinimum(base, pageSize) {
  const started = performance.now();
  const prefix = encodeURIComponent(`${FOLDER}/`);
  const listing = await (
    await fetch(`${base}/v0/b/${BUCKET}/o?prefix=${prefix}&delimiter=%2F&maxResults=${pageSize}`)
  ).json();
  for (const item of listing.items) {
    const meta = await fetch(`${base}/v0/b/${BUCKET}/o/${encodeURIComponent(item.name)}`);
    await meta.json();
  }
  return performance.now() - started;
}

const root = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-bench-'));
const server = await startStorageServer({ port: 0, root, bucket: BUCKET });
try {
  for (let i = 0; i < 40; i++) {
    const file = path.join(root, BUCKET, FOLDER, `wall_${String(i).padStart(2, '0')}.jpg`);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, `picture ${i}\n`);
  }
  /** @type {{ module: any }} */
  const { module: scenario } = await runnerImport(
    path.join(repoRoot, 'bench/first_page_scenario.ts'),
    {
      configFile: false,
      logLevel: 'error',
      root: repoRoot,
    },
  );
  scenario.setUp(server.port);
  // Warm-up without latency: creates the cloud app and opens the connection pool.
  await scenario.firstPage(FOLDER, 2, SCREEN);
  await protocolMinimum(server.url, 10);
  server.faults.set({ latencyMs: LATENCY_MS });

  console.log(`First page, ${LATENCY_MS} ms added per request, median of ${RUNS} runs`);
  console.log('columns  files  requests  floor ms  minimum ms  ours ms  overhead');
  let worst = 0;
  for (const columns of [2, 3]) {
    const ours = [];
    const minimum = [];
    let files = 0;
    let pageSize = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await scenario.firstPage(FOLDER, columns, SCREEN);
      ours.push(result.ms);
      files = result.photos;
      pageSize = result.pageSize;
      minimum.push(await protocolMinimum(server.url, pageSize));
    }
    const oursMs = median(ours);
    const minimumMs = median(minimum);
    const overhead = (oursMs - minimumMs) / minimumMs;
    worst = Math.max(worst, overhead);
    console.log(
      [
        String(columns).padStart(7),
        String(files).padStart(6),
        String(files + 1).padStart(9),
        String((files + 1) * LATENCY_MS).padStart(9),
        minimumMs.toFixed(1).padStart(11),
        oursMs.toFixed(1).padStart(8),
        `${(overhead * 100).toFixed(2)} %`.padStart(9),
      ].join(' '),
    );
  }
  console.log(worst < 0.05 ? 'Overhead under 5 %: ok' : 'Overhead 5 % or more: over target');
  process.exitCode = worst < 0.05 ? 0 : 1;
} finally {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
}
