import { demoPorts, type Ports } from '../../scripts/ports.mjs';

/** Where the global set-up tells the workers their apps' ports (a list, by parallel index). */
export const workerPortsVariable = 'VELKOR_E2E_WORKER_PORTS';

/**
 * This worker's own app and stand-ins (tests/e2e/global_setup.ts); the ports in force where
 * no set-up ran.
 */
export function workerPorts(env: Record<string, string | undefined> = process.env): Ports {
  const all = env[workerPortsVariable];
  if (!all) return demoPorts(env);
  const list = JSON.parse(all) as Ports[];
  return list[Number(env.TEST_PARALLEL_INDEX ?? 0)] ?? list[0];
}

const ports = workerPorts();
export const app = `http://127.0.0.1:${ports.preview}`;
export const storage = `http://127.0.0.1:${ports.storage}`;
export const crash = `http://127.0.0.1:${ports.crash}`;
export const reporting = `http://127.0.0.1:${ports.reporting}`;
