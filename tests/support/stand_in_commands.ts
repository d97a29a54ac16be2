import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import type { BrowserCommand } from 'vitest/node';
import { startCrashEndpoint } from '../../local/crash_endpoint/crash_endpoint.mjs';
import { startReportingServer } from '../../local/reporting_server/reporting_server.mjs';
import { startStorageServer } from '../../local/storage_server/storage_server.mjs';
import { DEMO_BUCKET } from '../../local/storage_server/storage_defaults.mjs';

/** Where one test file's own stand-ins listen. */
export interface StandInUrls {
  /** Base address of a storage server whose bucket is an empty temp folder. */
  readonly storage: string;
  readonly bucket: string;
  /** Base address of a crash endpoint. */
  readonly crash: string;
  /** Base address of an ad reporting server. */
  readonly reporting: string;
}

interface Running {
  readonly urls: StandInUrls;
  close(): Promise<void>;
}

// Keyed by the browser session and the file: every test file of the browser suite gets
// servers no other file can reach, so a fault or a record one file leaves never meets another.
const running = new Map<string, Promise<Running>>();

async function start(): Promise<Running> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velkor-browser-storage-'));
  const [crash, storage, reporting] = await Promise.all([
    startCrashEndpoint({ port: 0 }),
    startStorageServer({ port: 0, root, bucket: DEMO_BUCKET }),
    startReportingServer({ port: 0 }),
  ]);
  return {
    urls: { storage: storage.url, bucket: DEMO_BUCKET, crash: crash.url, reporting: reporting.url },
    async close() {
      await Promise.all([crash.close(), storage.close(), reporting.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const keyOf = (context: { sessionId: string; testPath: string | undefined }) =>
  `${context.sessionId}\n${context.testPath ?? ''}`;

/** Starts the calling file's stand-ins (once) and tells their addresses. */
export const startOwnStandIns: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  let servers = running.get(key);
  if (!servers) {
    servers = start();
    running.set(key, servers);
  }
  return (await servers).urls;
};

/** Stops the calling file's stand-ins. */
export const stopOwnStandIns: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  const servers = running.get(key);
  running.delete(key);
  await (await servers)?.close();
};

/** Stops what a file that ended early left running. */
export async function stopAllStandIns(): Promise<void> {
  const all = [...running.values()];
  running.clear();
  await Promise.all(all.map(async (servers) => (await servers).close()));
}
