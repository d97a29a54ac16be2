import type { DeveloperLog } from '../developer_log';
import type { FileCache } from '../file_cache';
import { lazyWebFileCache } from '../web/lazy_web_file_cache';
import type { DemoDevice } from './demo_device';

/** The web file cache (the demo runs in a browser), reachable from the simulated device. */
export function demoFileCache(
  device: DemoDevice,
  log: DeveloperLog,
  ahead?: () => Promise<void>,
): FileCache {
  const cache = lazyWebFileCache(log, ahead);
  device.fileCache = cache;
  return cache;
}
