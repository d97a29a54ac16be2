import { describe, expect, it, vi } from 'vitest';
import type { CachedFile, FileCache } from '../file_cache';
import { NativeFileCache, type CacheFilesystem } from './native_file_cache';

/**
 * The cache directory as the filesystem plugin presents it: stat fails for a missing file,
 * downloadFile fetches natively (failing offline), writeFile/appendFile take base64.
 */
class MemoryCacheDirectory implements CacheFilesystem {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly calls: string[] = [];
  online = true;
  clock = 0;
  constructor(private readonly remote: Map<string, Uint8Array>) {}

  private put(path: string, bytes: Uint8Array) {
    this.files.set(path, { bytes, mtime: ++this.clock });
  }
  stat: CacheFilesystem['stat'] = async ({ path }) => {
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist');
    return {
      type: 'file',
      size: file.bytes.length,
      mtime: file.mtime,
      uri: `file:///cache/${path}`,
      name: path,
    };
  };
  downloadFile: CacheFilesystem['downloadFile'] = async ({ url, path }) => {
    this.calls.push(`download ${path}`);
    const bytes = this.remote.get(url);
    if (!this.online || !bytes) throw new Error('Unable to resolve host');
    this.put(path, bytes);
    return { path: `/cache/${path}` };
  };
  writeFile: CacheFilesystem['writeFile'] = async ({ path, data }) => {
    this.calls.push(`write ${path}`);
    this.put(
      path,
      Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0)),
    );
    return { uri: `file:///cache/${path}` };
  };
  appendFile: CacheFilesystem['appendFile'] = async ({ path, data }) => {
    this.calls.push(`append ${path}`);
    const before = this.files.get(path)!.bytes;
    const more = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const joined = new Uint8Array(before.length + more.length);
    joined.set(before);
    joined.set(more, before.length);
    this.put(path, joined);
  };
  readdir: CacheFilesystem['readdir'] = async ({ path }) => {
    const folders = new Map<string, number>();
    for (const [name, file] of this.files) {
      if (!name.startsWith(`${path}/`)) continue;
      const folder = name.slice(path.length + 1).split('/')[0]!;
      folders.set(folder, Math.max(folders.get(folder) ?? 0, file.mtime));
    }
    return {
      files: [...folders].map(([name, mtime]) => ({
        name,
        type: 'directory' as const,
        size: 0,
        mtime,
        uri: name,
      })),
    };
  };
  rmdir: CacheFilesystem['rmdir'] = async ({ path }) => {
    for (const name of [...this.files.keys()])
      if (name.startsWith(`${path}/`)) this.files.delete(name);
  };
}

/** The bytes side: what the web view's Cache Storage holds. */
function cacheOf(entries: Map<string, Uint8Array>): FileCache {
  return {
    async evict(url) {
      entries.delete(url);
    },
    async getSingleFile(url): Promise<CachedFile> {
      const bytes = entries.get(url);
      if (!bytes) throw new Error('not cached');
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      return {
        url,
        name: url.split('%2F').pop()!.split('?')[0]!,
        type: blob.type,
        size: blob.size,
        fromCache: true,
        blob: async () => blob,
        localPath: async () => 'blob:unused',
      };
    },
  };
}

const address = (n: number) =>
  `https://firebasestorage.googleapis.com/v0/b/p/o/Velkor%2Fdark%2Fdark_${n}.jpg?alt=media`;
const bytesOf = (n: number, length = 10) =>
  Uint8Array.from({ length }, (_, i) => (i * 7 + n) % 256);

function firstDifference(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

function setUp(count = 1, length = 10) {
  const entries = new Map(
    Array.from({ length: count }, (_, i) => [address(i), bytesOf(i, length)] as const),
  );
  const fs = new MemoryCacheDirectory(entries);
  return { fs, cache: new NativeFileCache(cacheOf(entries), fs, 3) };
}

describe('NativeFileCache', () => {
  it('mirrors the picture through the native download and reuses the file afterwards', async () => {
    const { fs, cache } = setUp();
    const path = await (await cache.getSingleFile(address(0))).localPath();
    expect(path).toMatch(/^file:\/\/\/cache\/velkor-images\/[0-9a-f]{24}\/dark_0\.jpg$/);
    expect(await (await cache.getSingleFile(address(0))).localPath()).toBe(path);
    expect(fs.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
    expect(fs.calls.some((c) => c.startsWith('write') || c.startsWith('append'))).toBe(false);
    expect([...fs.files.values()][0]!.bytes).toEqual(bytesOf(0));
  });

  it('offline, writes the cached bytes in bounded pieces that add up to the file', async () => {
    const length = 3 * 65536 * 2 + 5;
    const { fs, cache } = setUp(1, length);
    fs.online = false;
    const path = await (await cache.getSingleFile(address(0))).localPath();
    expect(fs.calls.map((c) => c.split(' ')[0])).toEqual(['download', 'write', 'append', 'append']);
    const stored = fs.files.get(path.replace('file:///cache/', ''))!.bytes;
    // Where the copy first differs (-1: nowhere); a deep comparison of 400 kB takes seconds.
    expect(firstDifference(stored, bytesOf(0, length))).toBe(-1);
  });

  it('keeps only the newest mirrors', async () => {
    const { fs, cache } = setUp(5);
    for (let i = 0; i < 5; i++) await (await cache.getSingleFile(address(i))).localPath();
    // The pruning runs behind the last copy; wait for what it leaves.
    await vi.waitFor(() => {
      const names = [...fs.files.keys()].map((p) => p.split('/').pop());
      expect(names.sort()).toEqual(['dark_2.jpg', 'dark_3.jpg', 'dark_4.jpg']);
    });
  });
});
