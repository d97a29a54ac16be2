import type { TestProject } from 'vitest/node';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { startCrashEndpoint } from '../../local/crash_endpoint/crash_endpoint.mjs';
import { startReportingServer } from '../../local/reporting_server/reporting_server.mjs';
import { startStorageServer } from '../../local/storage_server/storage_server.mjs';
import { DEMO_BUCKET } from '../../local/storage_server/storage_defaults.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of a crash endpoint started for this run. */
    crashEndpointUrl: string;
    /** Base address of a storage server (empty bucket root in a temp folder) started for this run. */
    storageServerUrl: string;
    storageBucket: string;
    /** Base address of an ad reporting server started for this run. */
    reportingServerUrl: string;
  }
}

/** Starts the local stand-ins on free ports for the browser component tests. */
export default async function setup(project: TestProject) {
  const crash = await startCrashEndpoint({ port: 0 });
  const root = mkdtempSync(path.join(os.tmpdir(), 'velkor-browser-storage-'));
  const storage = await startStorageServer({ port: 0, root, bucket: DEMO_BUCKET });
  const reporting = await startReportingServer({ port: 0 });
  project.provide('crashEndpointUrl', crash.url);
  project.provide('reportingServerUrl', reporting.url);
  project.provide('storageServerUrl', storage.url);
  project.provide('storageBucket', DEMO_BUCKET);
  return async () => {
    await Promise.all([crash.close(), storage.close(), reporting.close()]);
    rmSync(root, { recursive: true, force: true });
  };
}
