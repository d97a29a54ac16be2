import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileCacheError,
  type CachedFile,
  type FileCache,
  type GetFileOptions,
} from '../platform/file_cache';
import { CachedImageLoader } from './cached_image_loader';
import { BrokenPictureError, type ThumbnailDecoder } from './thumbnails/thumbnail_decoder';
import { waitFor } from '../../tests/support/wait_for';

/** A file cache over a map of addresses, counting the reads that reach it. */
class MapFileCache implements FileCache {
  readonly reads: string[] = [];
  readonly evicted: string[] = [];
  constructor(readonly files: Map<string, string>) {}
  async evict(url: string): Promise<void> {
    this.evicted.push(url);
  }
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
/** What each object URL draws. */
const drawn = new Map<string, Blob>();
let next: number;

/** Squares named after their original and side; "broken" pictures do not decode. */
const squares: ThumbnailDecoder = {
  decode: async (picture, side) => {
    const text = await picture.text();
    if (text === 'broken') throw new BrokenPictureError('cut off');
    return { blob: new Blob([`${text}@${side}`]), width: side, height: side };
  },
  fit: async (picture, width, height) => {
    const text = await picture.text();
    if (text === 'broken') throw new BrokenPictureError('cut off');
    // Every original is 1080 x 2400 here.
    const scale = Math.min(1, width / 1080, height / 2400);
    return {
      blob: new Blob([`${text}@fit`]),
      width: Math.round(1080 * scale),
      height: Math.round(2400 * scale),
      originalWidth: 1080,
      originalHeight: 2400,
    };
  },
};

function loader(keepUnused = 1, stallLimitMs?: number, fileCache: FileCache = cache) {
  return new CachedImageLoader(
    fileCache,
    keepUnused,
    (blob) => {
      const src = `blob:${next++}`;
      live.add(src);
      drawn.set(src, blob);
      return src;
    },
    (src) => live.delete(src),
    async () => ({ width: 1080, height: 2400 }),
    squares,
    stallLimitMs,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  cache = new MapFileCache(new Map(['a', 'b', 'c'].map((k) => [`https://h/${k}`, k])));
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

  it('draws cells from squares of their device pixels, keyed apart from the original', async () => {
    const l = loader(4);
    const cell = await l.acquire('https://h/a', { cellPixels: 524.3 }).image;
    const page = await l.acquire('https://h/a').image;
    expect(cell).toMatchObject({ width: 525, height: 525 });
    expect(page.width).toBeUndefined();
    expect(l.peek('https://h/a', 525)).toBe(cell);
    expect(l.peek('https://h/a', 300)).toBeUndefined();
    // The original bytes were read once for both: the file cache shares them.
    expect(cache.reads).toEqual(['https://h/a', 'https://h/a']);
    expect(live.size).toBe(2);
  });

  it('prefetches a square its cell then finds in memory or joins, and leaves placeholders alone', async () => {
    const l = loader(4);
    l.prefetch('https://h/a', { cellPixels: 300 });
    l.prefetch('https://h/b', { cellPixels: 300 });
    l.prefetch('data:,', { cellPixels: 300 });
    expect(cache.reads).toEqual(['https://h/a', 'https://h/b']);
    // A's cell comes while its load is still on the way: it joins that load.
    const a = await l.acquire('https://h/a', { cellPixels: 300 }).image;
    expect(a).toMatchObject({ width: 300, height: 300 });
    await waitFor(() => expect(l.peek('https://h/b', 300)).toBeDefined());
    const b = l.acquire('https://h/b', { cellPixels: 300 });
    expect(await b.image).toBe(l.peek('https://h/b', 300));
    expect(cache.reads).toEqual(['https://h/a', 'https://h/b']);
    // Unused, a prefetched picture is bounded like any other nobody shows.
    b.release();
    const tight = loader(0);
    tight.prefetch('https://h/a', { cellPixels: 300 });
    expect(tight.size).toBe(0);
  });

  it('bounds unused originals apart from unused squares', async () => {
    const l = loader(20);
    const urls = ['a', 'b', 'c'].map((k) => `https://h/${k}`);
    for (let i = 0; i < 8; i++) cache.files.set(`https://h/o${i}`, `o${i}`);
    const originals = Array.from({ length: 8 }, (_, i) => l.acquire(`https://h/o${i}`));
    const cells = urls.map((u) => l.acquire(u, { cellPixels: 100 }));
    await Promise.all([...originals, ...cells].map((h) => h.image));
    for (const h of [...originals, ...cells]) h.release();
    // Six originals stay unused (the two oldest go); every square stays under its bound.
    expect(originals.map((_, i) => l.peek(`https://h/o${i}`) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(urls.every((u) => l.peek(u, 100) !== undefined)).toBe(true);
  });

  it('forgets a picture that does not decode, in memory and in the file cache', async () => {
    cache.files.set('https://h/x', 'broken');
    const l = loader();
    await expect(l.acquire('https://h/x', { cellPixels: 100 }).image).rejects.toBeInstanceOf(
      BrokenPictureError,
    );
    expect(cache.evicted).toEqual(['https://h/x']);
    // The next build of the cell downloads it again, and a mended copy is drawn.
    cache.files.set('https://h/x', 'x');
    await expect(l.acquire('https://h/x', { cellPixels: 100 }).image).resolves.toMatchObject({
      width: 100,
    });
    expect(cache.reads).toEqual(['https://h/x', 'https://h/x']);
  });

  it('forgets a drawn picture reported broken, so its next reader downloads it again', async () => {
    const l = loader();
    await l.acquire('https://h/a', { cellPixels: 50 }).image;
    await l.reportBroken('https://h/a', 50);
    expect(l.peek('https://h/a', 50)).toBeUndefined();
    expect(cache.evicted).toEqual(['https://h/a']);
    expect(live.size).toBe(0);
  });

  it('fails a picture whose server sends nothing within the limit, and aborts its download', async () => {
    let signal: AbortSignal | undefined;
    const silent: FileCache = {
      evict: async () => {},
      getSingleFile: (_url, options) => {
        signal = options?.signal;
        return new Promise(() => {});
      },
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const l = loader(1, 60, silent);
    let outcome: unknown = 'pending';
    l.acquire('https://h/a').image.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(59);
    expect([outcome, signal?.aborted]).toEqual(['pending', false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toMatch(/No answer .* within 60 ms/);
    expect(signal?.aborted).toBe(true);
    expect(l.size).toBe(0);
  });

  it('counts the limit from the last piece received, so a slow picture still arrives', async () => {
    // Four pieces 80 ms apart: 320 ms in all, against a limit of 100 ms.
    const slow: FileCache = {
      evict: async () => {},
      getSingleFile: async (url, options) => {
        for (let i = 1; i <= 4; i++) {
          await new Promise((done) => setTimeout(done, 80));
          options?.onProgress?.(i, 4);
        }
        return cache.getSingleFile('https://h/a');
      },
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    loader(1, 100, slow)
      .acquire('https://h/a')
      .image.then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
    // Past three limits in all, and no failure: each piece counts the limit anew.
    await vi.advanceTimersByTimeAsync(319);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The last piece is in: the rest is decoding, on the real clock.
    vi.useRealTimers();
    await waitFor(() => expect(outcome).toHaveProperty('src'));
  });

  it('fits the pager picture to the screen and offers the original for zooming past it', async () => {
    const l = loader(4);
    const page = await l.acquire('https://h/a', {
      withSize: true,
      screenPixels: { width: 1079, height: 2000 },
    }).image;
    // The original's size, for the zoom levels; the fitted picture drawn first.
    expect(page).toMatchObject({ width: 1080, height: 2400 });
    expect(await drawn.get(page.src)?.text()).toBe('a@fit');
    const [fitted, original] = (page.srcset ?? '').split(', ');
    expect(fitted).toBe(`${page.src} 900w`);
    const originalSrc = original?.split(' ')[0] ?? '';
    expect(original).toBe(`${originalSrc} 1080w`);
    expect(await drawn.get(originalSrc)?.text()).toBe('a');
    expect(l.peekSized('https://h/a')).toBe(page);
  });

  it('draws the original itself when it is no larger than the screen, and frees every URL on release', async () => {
    const l = loader(0);
    const held = l.acquire('https://h/b', {
      withSize: true,
      screenPixels: { width: 4000, height: 4000 },
    });
    const page = await held.image;
    expect(page.srcset).toBeUndefined();
    expect(page).toMatchObject({ width: 1080, height: 2400 });
    expect(await drawn.get(page.src)?.text()).toBe('b');
    const fitted = l.acquire('https://h/a', {
      withSize: true,
      screenPixels: { width: 500, height: 500 },
    });
    await fitted.image;
    expect(live.size).toBe(3);
    held.release();
    fitted.release();
    expect(live.size).toBe(0);
  });
});
