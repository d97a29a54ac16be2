import type { PreferencesValues } from '../builder_base/services/preferences_values';
import { OfflinePathList } from './offline_path_list';

/** Where the offline cache keeps track of its folders; no folder key can have this form. */
export const offlineRegistryKey = 'velkor.offlineCache.folders';

/**
 * At most this many paths are kept offline over all folders (each path's address is kept
 * beside it, a few hundred bytes a file): well inside a browser's storage for one site.
 */
export const maxOfflinePaths = 8000;

interface FolderEntry {
  /** When the folder was last listed or read from the cache. */
  readonly used: number;
  /** How many paths it keeps. */
  readonly paths: number;
  /** What its files' address keys start with (the cloud API key). */
  readonly urlPrefix: string;
}

type Registry = Record<string, FolderEntry>;

function isEntry(value: unknown): value is FolderEntry {
  const v = value as Partial<FolderEntry> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isFinite(v.used) &&
    Number.isSafeInteger(v.paths) &&
    (v.paths ?? -1) >= 0 &&
    typeof v.urlPrefix === 'string'
  );
}

let lock: Promise<unknown> = Promise.resolve();

/** Registry changes run one after another, whichever gallery asks. */
function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = lock.then(work, work);
  lock = next.catch(() => undefined);
  return next;
}

/**
 * The folders kept offline, with when each was last used, so that the cache stays bounded:
 * past `maxOfflinePaths` the least recently used folders go first, with their addresses.
 */
export class OfflineCacheRegistry {
  constructor(
    private readonly values: PreferencesValues,
    private readonly now: () => number = Date.now,
    readonly limit: number = maxOfflinePaths,
  ) {}

  async folders(): Promise<Registry> {
    const text = await this.values.getString(offlineRegistryKey);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry)));
    } catch {
      return {};
    }
  }

  /** Notes that a folder was used and how many paths it keeps now. */
  touch(listKey: string, urlPrefix: string, paths: number): Promise<void> {
    return serially(async () => {
      const folders = await this.folders();
      folders[listKey] = { used: this.now(), paths, urlPrefix };
      await this.values.setString(offlineRegistryKey, JSON.stringify(folders));
    });
  }

  /**
   * Drops the least recently used folders other than `keep` until all of them keep at most
   * the limit (or, with `all`, every other folder: the store is full). Answers the dropped keys.
   */
  evict(keep: string, options: { all?: boolean } = {}): Promise<string[]> {
    return serially(async () => {
      const folders = await this.folders();
      const total = () => Object.values(folders).reduce((sum, f) => sum + f.paths, 0);
      const byAge = Object.entries(folders)
        .filter(([key]) => key !== keep)
        .sort(([, a], [, b]) => a.used - b.used);
      const dropped: string[] = [];
      for (const [key, entry] of byAge) {
        if (!options.all && total() <= this.limit) break;
        const list = new OfflinePathList(this.values, key);
        for (const path of await list.all()) await this.values.remove(`${entry.urlPrefix}${path}`);
        await list.clear();
        delete folders[key];
        dropped.push(key);
      }
      if (dropped.length > 0) {
        await this.values.setString(offlineRegistryKey, JSON.stringify(folders));
      }
      return dropped;
    });
  }
}
