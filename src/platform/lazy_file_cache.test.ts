import { describe, expect, it } from 'vitest';
import { FileCacheError, type CachedFile, type FileCache } from './file_cache';
import { LazyFileCache } from './lazy_file_cache';

function picture(url: string): CachedFile {
  return {
    url,
    name: 'a.webp',
    type: 'image/webp',
    size: 1,
    fromCache: false,
    blob: async () => new Blob(['x']),
    localPath: async () => url,
  };
}

/** A cache whose code arrives when the test says, failing the first `failures` loads. */
function loader(failures = 0) {
  const evicted: string[] = [];
  let loads = 0;
  const cache: FileCache = {
    getSingleFile: async (url) => picture(url),
    evict: async (url) => {
      evicted.push(url);
    },
  };
  const load = async (): Promise<FileCache> => {
    loads++;
    // The count is raised first, so with failures = 1 the first call throws (1 <= 1) and the
    // second returns the cache.
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return cache;
  };
  return { load, evicted, loads: () => loads };
}

describe('a file cache whose code loads on first use', () => {
  it('loads nothing until asked, then once for every call', async () => {
    const code = loader();
    const cache = new LazyFileCache(code.load);
    expect(code.loads()).toBe(0);
    // Both calls start before the load settles, so they have to share one pending promise.
    const [a, b] = await Promise.all([
      cache.getSingleFile('https://x/a'),
      cache.getSingleFile('https://x/b'),
    ]);
    await cache.evict('https://x/a');
    expect([a.url, b.url]).toEqual(['https://x/a', 'https://x/b']);
    expect(code.evicted).toEqual(['https://x/a']);
    expect(code.loads()).toBe(1);
  });

  it('loads ahead once the first screen is drawn', async () => {
    const code = loader();
    let drawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const cache = new LazyFileCache(code.load, () => firstScreen);
    await Promise.resolve();
    expect(code.loads()).toBe(0);
    drawn();
    // The load starts in a promise callback after drawn() returns, so the count is polled, not
    // read at once.
    await expect.poll(() => code.loads()).toBe(1);
    await cache.getSingleFile('https://x/a');
    expect(code.loads()).toBe(1);
  });

  it('fails a call whose code cannot be had as a network failure, and loads again on the next', async () => {
    const code = loader(1);
    const cache = new LazyFileCache(code.load);
    const failure = await cache.getSingleFile('https://x/a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileCacheError);
    expect((failure as FileCacheError).kind).toBe('network');
    // Works only because the rejected load was dropped; a kept promise would fail this call too.
    expect((await cache.getSingleFile('https://x/a')).url).toBe('https://x/a');
    expect(code.loads()).toBe(2);
  });
});
