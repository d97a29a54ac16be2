// @ts-check
// Starts the local stand-ins the demo profile talks to: the storage server (with its demo
// wallpapers), the crash-report endpoint and the ad reporting server.
import { ensureDemoContent } from '../local/demo_content/demo_content.mjs';
import { startStorageServer } from '../local/storage_server/storage_server.mjs';
import { DEFAULT_STORAGE_ROOT, DEMO_BUCKET } from '../local/storage_server/storage_defaults.mjs';
import { startCrashEndpoint } from '../local/crash_endpoint/crash_endpoint.mjs';
import { startReportingServer } from '../local/reporting_server/reporting_server.mjs';
import { demoPorts } from './ports.mjs';

/**
 * @param {{ log?: (line: string) => void, ports?: import('./ports.mjs').Ports }} [options]
 */
export async function startStandIns(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  const ports = options.ports ?? demoPorts();
  const started = Date.now();
  // A bench may serve a storage folder of its own making (a long gallery) instead.
  const root = process.env.VELKOR_STORAGE_ROOT || DEFAULT_STORAGE_ROOT;
  const content = await ensureDemoContent({ root, bucket: DEMO_BUCKET, log });
  if (content.generated > 0)
    log(`Demo wallpapers: ${content.generated} made in ${Date.now() - started} ms`);
  const storage = await startStorageServer({
    port: ports.storage,
    root,
    bucket: DEMO_BUCKET,
  });
  const crash = await startCrashEndpoint({ port: ports.crash });
  const reporting = await startReportingServer({ port: ports.reporting });
  log(`Storage server: ${storage.url} (faults: ${storage.url}/__control/faults)`);
  log(`Crash endpoint: ${crash.url} (received reports: ${crash.url}/__envelopes)`);
  log(
    `Reporting server: ${reporting.url} (answer: ${reporting.url}/__control/answer, received: ${reporting.url}/__control/received)`,
  );
  return {
    storage,
    crash,
    reporting,
    async close() {
      await Promise.all([storage.close(), crash.close(), reporting.close()]);
    },
  };
}
