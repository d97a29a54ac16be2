#!/usr/bin/env node
// @ts-check
// Hot-reloading development server on the demo profile, with the local stand-ins.
import { spawn } from 'node:child_process';
import { ensureDependencies, repoRoot } from './ensure_deps.mjs';
import { demoBuildEnv, demoPorts } from './ports.mjs';

ensureDependencies();
const { startStandIns } = await import('./stand_ins.mjs');
const ports = demoPorts();
const standIns = await startStandIns({ ports });
const dev = spawn('npx', ['vite', '--mode', 'demo', '--host', '127.0.0.1'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, ...demoBuildEnv(ports) },
});
const stop = async () => {
  dev.kill('SIGTERM');
  await standIns.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
dev.on('exit', () => void standIns.close().then(() => process.exit(0)));
