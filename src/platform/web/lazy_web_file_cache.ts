import type { DeveloperLog } from '../developer_log';
import type { FileCache } from '../file_cache';
import { LazyFileCache } from '../lazy_file_cache';

/**
 * The web file cache (Cache Storage with its bounds in IndexedDB), loaded on first use or
 * once `ahead` resolves: its code and its storage libraries are no part of the first screen.
 */
export function lazyWebFileCache(log: DeveloperLog, ahead?: () => Promise<void>): FileCache {
  return new LazyFileCache(async () => {
    const { WebFileCache } = await import('./web_file_cache');
    return new WebFileCache({ log });
  }, ahead);
}
