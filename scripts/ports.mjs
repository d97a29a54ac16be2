// @ts-check
// The local ports of the demo: the preview server and the stand-ins. Each can be chosen at
// run time, so two checkouts can run the app or their tests on one machine at once.
import net from 'node:net';
import { DEFAULT_CRASH_PORT } from '../local/crash_endpoint/crash_endpoint.mjs';
import { DEFAULT_REPORTING_PORT } from '../local/reporting_server/reporting_server.mjs';
import { DEFAULT_STORAGE_PORT } from '../local/storage_server/storage_defaults.mjs';

/** @typedef {{ preview: number, storage: number, crash: number, reporting: number }} Ports */

/** The variable that sets each port. */
export const portVariables = /** @type {const} */ ({
  preview: 'VELKOR_PORT',
  storage: 'VELKOR_STORAGE_PORT',
  crash: 'VELKOR_CRASH_PORT',
  reporting: 'VELKOR_REPORTING_PORT',
});

/** @type {Ports} */
export const defaultPorts = {
  preview: 4173,
  storage: DEFAULT_STORAGE_PORT,
  crash: DEFAULT_CRASH_PORT,
  reporting: DEFAULT_REPORTING_PORT,
};

/**
 * The ports in force: each from its variable, or its default.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Ports}
 */
export function demoPorts(env = process.env) {
  /** @param {keyof Ports} name */
  const read = (name) => {
    const text = env[portVariables[name]];
    if (text === undefined || text === '') return defaultPorts[name];
    const port = Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${portVariables[name]} must be a port number (1-65535), not "${text}"`);
    }
    return port;
  };
  return {
    preview: read('preview'),
    storage: read('storage'),
    crash: read('crash'),
    reporting: read('reporting'),
  };
}

/**
 * What the demo build must be told when a stand-in is not on its default port: the build
 * bakes the stand-ins' addresses in.
 * @param {Ports} ports
 * @returns {Record<string, string>}
 */
export function demoBuildEnv(ports) {
  /** @type {Record<string, string>} */
  const env = {};
  if (ports.storage !== defaultPorts.storage)
    env.VITE_STORAGE_EMULATOR_HOST = `127.0.0.1:${ports.storage}`;
  if (ports.crash !== defaultPorts.crash)
    env.VITE_SENTRY_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ports.crash}/1`;
  if (ports.reporting !== defaultPorts.reporting)
    env.VITE_AD_REPORTER_URL = `http://127.0.0.1:${ports.reporting}`;
  return env;
}

/**
 * `count` different ports nobody listens on now.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  /** @type {net.Server[]} */
  const held = [];
  // Held open together, so they are different from each other.
  for (let i = 0; i < count; i++) {
    const server = net.createServer();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(undefined));
    });
    held.push(server);
  }
  const ports = held.map((s) => /** @type {net.AddressInfo} */ (s.address()).port);
  await Promise.all(held.map((s) => new Promise((resolve) => s.close(() => resolve(undefined)))));
  return ports;
}

/**
 * The variables that choose `ports` for a child process.
 * @param {Ports} ports
 * @returns {Record<string, string>}
 */
export function portEnv(ports) {
  return Object.fromEntries(
    Object.entries(portVariables).map(([name, variable]) => [
      variable,
      String(ports[/** @type {keyof Ports} */ (name)]),
    ]),
  );
}

/**
 * Ports nobody listens on now, as variables for a child process.
 * @returns {Promise<Record<string, string>>}
 */
export async function freePortVariables() {
  const [preview, storage, crash, reporting] = await freePorts(4);
  return portEnv({
    preview: /** @type {number} */ (preview),
    storage: /** @type {number} */ (storage),
    crash: /** @type {number} */ (crash),
    reporting: /** @type {number} */ (reporting),
  });
}
