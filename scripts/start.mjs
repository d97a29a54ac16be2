#!/usr/bin/env node
// @ts-check
// Starts the app on its built-in demo content: installs what is missing, builds the demo
// profile (service worker included), starts the local stand-ins and serves the build.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureDependencies, repoRoot } from './ensure_deps.mjs';
import { demoBuildEnv, demoPorts } from './ports.mjs';

const ports = demoPorts();
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(ports.preview) },
    'skip-build': { type: 'boolean', default: false },
    // Serve a build from elsewhere (the end-to-end tests' copies, one per worker).
    'out-dir': { type: 'string' },
  },
});

ensureDependencies();
const { startStandIns } = await import('./stand_ins.mjs');
const standIns = await startStandIns({ ports }).catch((error) => {
  if (error?.code === 'EADDRINUSE') {
    console.error(
      `Port ${error.port} on ${error.address} is in use: is another "npm start" or test run going? Stop it and try again.`,
    );
    process.exit(1);
  }
  throw error;
});

if (!values['skip-build']) {
  console.log('Building the demo profile ...');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...demoBuildEnv(ports) },
  });
  if (build.status !== 0) {
    await standIns.close();
    process.exit(build.status ?? 1);
  }
}

// Vite's own CLI under this Node, not through npx: a stop signal then reaches the server
// itself, and no orphaned preview is left to block the next start.
const preview = spawn(
  process.execPath,
  [
    path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
    'preview',
    '--mode',
    'demo',
    '--host',
    '127.0.0.1',
    '--port',
    values.port,
    '--strictPort',
    // Several copies of one build may be served at once, each on its own port.
    ...(values['out-dir'] ? ['--outDir', values['out-dir'], '--bypass-lock'] : []),
  ],
  { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
);
preview.stdout?.on('data', (chunk) => {
  const text = String(chunk);
  if (/Local:/.test(text)) {
    console.log(
      `\nVelkor is running at http://127.0.0.1:${values.port}/ (open it at a phone-sized window, e.g. 411 x 891)`,
    );
    console.log('Press Ctrl+C to stop.');
  }
});

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  preview.kill('SIGTERM');
  await standIns.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => {
  if (!stopping) {
    console.error(`The web server stopped (exit ${code}).`);
    void standIns.close().then(() => process.exit(code ?? 1));
  }
});
