import type { Preferences } from '../../platform/preferences';

/**
 * An in-memory preferences store that behaves like the platform's: texts only, and a write is
 * applied when it is issued (before its promise settles), so a later read in the same process
 * sees it.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('Only texts can be stored'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}
