import type { PreferencesValues } from '../builder_base/services/preferences_values';

/**
 * The paths listed so far in one folder, kept page by page so that a page costs what it adds.
 *
 * The folder's list key holds the first page's paths as a JSON list of texts, as it always
 * held the whole list; the pages after it are at `key + "#1"`, `key + "#2"`, ... and
 * `key + "#pages"` holds the length of every page (the first one included). A list key
 * without that index is the one whole list an earlier version wrote: it is read as it is and
 * becomes the first page when the next page is added, so nothing cached before is lost.
 * Whatever cannot be read back (not JSON, wrong types, a page missing) ends the list there.
 */
export class OfflinePathList {
  constructor(
    private readonly values: PreferencesValues,
    readonly key: string,
  ) {}

  private get indexKey(): string {
    return `${this.key}#pages`;
  }

  private pageKey(index: number): string {
    return index === 0 ? this.key : `${this.key}#${index}`;
  }

  /** The length of every stored page; undefined when nothing is stored. */
  async pageLengths(): Promise<number[] | undefined> {
    const first = await this.values.getStringList(this.key);
    if (first === undefined) return undefined;
    const index = await this.readIndex();
    // No index (or a broken one): the list key is the whole list.
    if (index === undefined || index[0] !== first.length) return [first.length];
    return index;
  }

  /** How many paths are stored. */
  async length(): Promise<number> {
    return (await this.pageLengths())?.reduce((a, b) => a + b, 0) ?? 0;
  }

  /** Starts the list again with a first page. */
  async restart(paths: readonly string[]): Promise<void> {
    const stale = (await this.readIndex())?.length ?? 1;
    // The index goes first: without it the list key alone is the whole (new) list.
    await this.values.remove(this.indexKey);
    await this.values.setStringList(this.key, paths);
    for (let i = 1; i < stale; i++) await this.values.remove(this.pageKey(i));
  }

  /** Adds a page after the stored ones; only that page and the small index are written. */
  async append(paths: readonly string[]): Promise<void> {
    const lengths = await this.pageLengths();
    if (lengths === undefined) {
      await this.values.setStringList(this.key, paths);
      return;
    }
    const next = lengths.length;
    // The page first, then the index that names it, so the index never names a missing page.
    await this.values.setStringList(this.pageKey(next), paths);
    await this.values.setString(this.indexKey, JSON.stringify([...lengths, paths.length]));
  }

  /** The stored paths from `start` up to (not including) `end`; undefined when none are stored. */
  async slice(start: number, end: number): Promise<string[] | undefined> {
    const lengths = await this.pageLengths();
    if (lengths === undefined) return undefined;
    const out: string[] = [];
    let offset = 0;
    for (let i = 0; i < lengths.length && offset < end; i++) {
      const length = lengths[i] ?? 0;
      if (offset + length > start) {
        const page = await this.values.getStringList(this.pageKey(i));
        // A page that is gone or broken ends the list.
        if (page === undefined || page.length !== length) break;
        out.push(...page.slice(Math.max(0, start - offset), end - offset));
      }
      offset += length;
    }
    return out;
  }

  /** Every stored path (for dropping the folder's addresses with it). */
  async all(): Promise<string[]> {
    return (await this.slice(0, Number.MAX_SAFE_INTEGER)) ?? [];
  }

  /** Removes the whole list. */
  async clear(): Promise<void> {
    const pages = (await this.readIndex())?.length ?? 1;
    await this.values.remove(this.indexKey);
    for (let i = pages - 1; i >= 0; i--) await this.values.remove(this.pageKey(i));
  }

  private async readIndex(): Promise<number[] | undefined> {
    const text = await this.values.getString(this.indexKey);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (
        Array.isArray(value) &&
        value.length > 0 &&
        value.every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
      ) {
        return value as number[];
      }
    } catch {
      // Broken: read as absent.
    }
    return undefined;
  }
}
