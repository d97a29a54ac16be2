import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { ensureDemoContent } from '../../local/demo_content/demo_content.mjs';
import { DEFAULT_STORAGE_ROOT, DEMO_BUCKET } from '../../local/storage_server/storage_defaults.mjs';
import { repoRoot } from '../../scripts/ensure_deps.mjs';
import { demoBuildEnv, freePorts, portEnv, type Ports } from '../../scripts/ports.mjs';
import { workerPortsVariable } from './stand_in_urls';

/**
 * The end-to-end suite's apps: the demo is built once, then every worker gets the start
 * command of its own (its own storage server, crash endpoint, reporting server and web
 * server, on ports of its own) serving a copy of that build which points at its own
 * stand-ins. A fault one worker sets never reaches another's test.
 */
export default async function globalSetup(config: FullConfig) {
  const workers = config.workers;
  const [buildPorts, ...mine] = await portSets(workers + 1);
  const built = Date.now();
  // Made once, before the workers' stand-ins start reading it.
  await ensureDemoContent({ root: DEFAULT_STORAGE_ROOT, bucket: DEMO_BUCKET, log: console.log });
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...demoBuildEnv(buildPorts) },
  });
  if (build.status !== 0) throw new Error(`The demo build failed (exit ${build.status}).`);
  console.log(`Demo built once in ${Math.round((Date.now() - built) / 1000)} s`);

  const copies = mkdtempSync(path.join(os.tmpdir(), 'velkor-e2e-apps-'));
  const servers: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map(stopped));
    rmSync(copies, { recursive: true, force: true });
  };
  try {
    const apps = mine.map((ports, index) => {
      const dir = path.join(copies, String(index));
      copyPointingAt(path.join(repoRoot, 'dist'), dir, buildPorts, ports);
      servers.push(
        spawn(
          process.execPath,
          [
            path.join(repoRoot, 'scripts', 'start.mjs'),
            '--skip-build',
            '--out-dir',
            dir,
            '--port',
            String(ports.preview),
          ],
          {
            cwd: repoRoot,
            env: { ...process.env, ...portEnv(ports) },
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        ),
      );
      return ports;
    });
    await Promise.all(apps.map((ports, index) => answering(ports, servers[index])));
    process.env[workerPortsVariable] = JSON.stringify(apps);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

/** `count` sets of four ports, all different. */
async function portSets(count: number): Promise<Ports[]> {
  const ports = await freePorts(count * 4);
  return Array.from({ length: count }, (_, i) => {
    const [preview, storage, crash, reporting] = ports.slice(i * 4, i * 4 + 4) as [
      number,
      number,
      number,
      number,
    ];
    return { preview, storage, crash, reporting };
  });
}

const textFile = /\.(html|js|json|webmanifest|css|txt)$/;

/**
 * Copies the build, its stand-ins' addresses (baked into the code and the content security
 * policy) moved from the build's ports to `to`'s.
 */
function copyPointingAt(from: string, dir: string, built: Ports, to: Ports) {
  cpSync(from, dir, { recursive: true });
  const moves = (['storage', 'crash', 'reporting'] as const).map(
    (name) => [`127.0.0.1:${built[name]}`, `127.0.0.1:${to[name]}`] as const,
  );
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (textFile.test(entry.name)) {
        const text = readFileSync(full, 'utf8');
        let moved = text;
        for (const [old, now] of moves) moved = moved.replaceAll(old, now);
        if (moved !== text) writeFileSync(full, moved);
      }
    }
  };
  walk(dir);
}

/** Resolves once the worker's web server and storage server answer. */
async function answering(ports: Ports, server: ChildProcess) {
  const deadline = Date.now() + 120_000;
  const ended: { code?: number } = {};
  server.once('exit', (code) => (ended.code = code ?? 1));
  for (;;) {
    if (ended.code !== undefined)
      throw new Error(`A worker's start command stopped (exit ${ended.code}).`);
    const up = await Promise.all(
      [
        `http://127.0.0.1:${ports.preview}/`,
        `http://127.0.0.1:${ports.storage}/__control/health`,
      ].map((url) =>
        fetch(url).then(
          (answer) => answer.ok,
          () => false,
        ),
      ),
    );
    if (up.every(Boolean)) return;
    if (Date.now() > deadline)
      throw new Error(`A worker's app did not answer on port ${ports.preview}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Stops a start command (it closes its web server and stand-ins) and waits for it. */
function stopped(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}
