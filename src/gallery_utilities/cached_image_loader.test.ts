import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../tests/support/fake_platform';
import {
  FileCacheError,
  type CachedFile,
  type FileCache,
  type GetFileOptions,
} from '../platform/file_cache';
import { installPlatform } from '../platform/platform';
import { CachedImageLoader } from './cached_image_loader';

/** A file cache over a map of addresses, counting the reads that reach it. */
class MapFileCache implements FileCache {
  readonly reads: string[] = [];
  constructor(private readonly files: Map<string, string>) {}
  async getSingleFile(url: string, options?: GetFileOptions): Promise<CachedFile> {
    this.reads.push(url);
    const body = this.files.get(url);
    if (body === undefined) throw new FileCacheError(`Not a download address: ${url}`, 'invalid');
    options?.onProgress?.(body.length, body.length);
    const blob = new Blob([body], { type: 'image/jpeg' });
    return {
      url,
      name: 'x.jpg',
      type: blob.type,
      size: blob.size,
      fromCache: false,
      blob: async () => blob,
      localPath: async () => url,
    };
  }
}

let cache: MapFileCache;
let live: Set<string>;
let next: number;

function loader(keepUnused = 1) {
  return new CachedImageLoader(
    keepUnused,
    () => {
      const src = `blob:${next++}`;
      live.add(src);
      return src;
    },
    (src) => live.delete(src),
    async () => ({ width: 1080, height: 2400 }),
  );
}

beforeEach(() => {
  cache = new MapFileCache(new Map(['a', 'b', 'c'].map((k) => [`https://h/${k}`, k])));
  installPlatform(fakePlatform([], {}, { fileCache: cache }).services);
  live = new Set();
  next = 0;
});

describe('CachedImageLoader', () => {
  it('shares one read between readers of one address and redraws from memory', async () => {
    const l = loader();
    const one = l.acquire('https://h/a');
    const two = l.acquire('https://h/a', { withSize: true });
    const [a, b] = await Promise.all([one.image, two.image]);
    expect(cache.reads).toEqual(['https://h/a']);
    expect(b).toEqual({ src: a.src, width: 1080, height: 2400 });
    expect(l.peek('https://h/a')).toBe(a);
    expect(l.peekSized('https://h/a')).toEqual(b);
  });

  it('keeps pictures in use and a bounded number of unused ones, releasing the rest', async () => {
    const l = loader(1);
    const held = ['a', 'b', 'c'].map((k) => l.acquire(`https://h/${k}`));
    await Promise.all(held.map((h) => h.image));
    expect(live.size).toBe(3);
    held[0]!.release();
    held[1]!.release();
    // Two unused, one kept: the least recently used goes.
    expect(l.peek('https://h/a')).toBeUndefined();
    expect(l.peek('https://h/b')).toBeDefined();
    expect(live.size).toBe(2);
    held[1]!.release();
    expect(l.peek('https://h/b')).toBeDefined();
  });

  it('fails a picture that cannot be had and reads it afresh next time', async () => {
    const l = loader();
    await expect(l.acquire('data:,').image).rejects.toBeInstanceOf(FileCacheError);
    await expect(l.acquire('data:,').image).rejects.toBeInstanceOf(FileCacheError);
    expect(cache.reads).toEqual(['data:,', 'data:,']);
    expect(l.size).toBe(0);
  });

  it('releases a picture whose load ends after everyone let it go and it was pushed out', async () => {
    const l = loader(0);
    const early = l.acquire('https://h/a');
    early.release();
    await early.image;
    expect(l.peek('https://h/a')).toBeUndefined();
    expect(live.size).toBe(0);
  });
});
