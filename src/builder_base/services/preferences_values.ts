import type { Preferences } from '../../platform/preferences';

/**
 * Typed values over the text-only preferences store. A list of texts is kept as a JSON array.
 * A stored value that cannot be read back as the asked type (not JSON, wrong types, a failing
 * store) counts as absent: these entries are caches, and a broken one must never stop a screen.
 */
export class PreferencesValues {
  constructor(private readonly store: Preferences) {}

  async getString(key: string): Promise<string | undefined> {
    try {
      const value = await this.store.get(key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return undefined;
    return value;
  }

  setStringList(key: string, values: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(values));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
