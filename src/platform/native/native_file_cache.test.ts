/*
 * Runs NativeFileCache against an in-memory plugin filesystem and an in-memory byte cache. setUp
 * builds both over one map from address to bytes, so a download and the cached blob yield the same
 * picture, and only the recorded calls tell which route filled the mirror. Each test gets a
 * picture with getSingleFile and then asks for its localPath, which is what starts the copying.
 * Switching online off makes the download throw and forces the base64 route.
 */
import { describe, expect, it } from 'vitest';
import type { CachedFile, FileCache } from '../file_cache';
import { NativeFileCache, type CacheFilesystem } from './native_file_cache';
import { waitFor } from '../../../tests/support/wait_for';

/** The plugin's base64 decoding, strict like Android's: a stray character is an error. */
function fromBase64(data: string): Uint8Array {
  // Buffer.from skips characters it does not know instead of throwing, so the text is checked
  // first. The length test catches what the pattern lets through: "QQ=" matches it but has three
  // characters.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
    throw new Error('Bad base64');
  }
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/**
 * The cache directory as the filesystem plugin presents it: stat fails for a missing file,
 * downloadFile fetches natively (failing offline), writeFile/appendFile take base64.
 */
class MemoryCacheDirectory implements CacheFilesystem {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly calls: string[] = [];
  online = true;
  /**
   * A counter instead of real time: each put gets a higher mtime than the one before, so the order
   * by age is exact even for writes within one millisecond.
   */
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
    this.put(path, fromBase64(data as string));
    return { uri: `file:///cache/${path}` };
  };
  appendFile: CacheFilesystem['appendFile'] = async ({ path, data }) => {
    this.calls.push(`append ${path}`);
    // The file must exist already; an append with no write before it throws here.
    const before = this.files.get(path)!.bytes;
    const more = fromBase64(data);
    const joined = new Uint8Array(before.length + more.length);
    joined.set(before);
    joined.set(more, before.length);
    this.put(path, joined);
  };
  readdir: CacheFilesystem['readdir'] = async ({ path }) => {
    // The map holds flat paths, so folders are derived from them: under "velkor-images", the path
    // "velkor-images/ab/dark_0.jpg" gives "ab". A folder counts as being as new as its newest
    // file, which is the order pruning goes by.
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
function bytesOf(n: number, length = 10): Uint8Array {
  const bytes = new Uint8Array(length);
  // The factor 7 shares no divisor with 256, so the values repeat only after 256 bytes. Pieces of
  // 192 bytes therefore start on different values (0, then 64 for picture 0), and a swapped or
  // repeated piece shows up in the comparison.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + n) % 256;
  return bytes;
}

function setUp(count = 1, length = 10, chunkBytes?: number) {
  const entries = new Map(
    Array.from({ length: count }, (_, i) => [address(i), bytesOf(i, length)] as const),
  );
  const fs = new MemoryCacheDirectory(entries);
  return { fs, cache: new NativeFileCache(cacheOf(entries), fs, 3, chunkBytes) };
}

describe('NativeFileCache', () => {
  it('mirrors the picture through the native download and reuses the file afterwards', async () => {
    const { fs, cache } = setUp();
    const path = await (await cache.getSingleFile(address(0))).localPath();
    expect(path).toMatch(/^file:\/\/\/cache\/velkor-images\/[0-9a-f]{24}\/dark_0\.jpg$/);
    // The second getSingleFile returns a new object without a remembered path, so the reuse has to
    // come from finding a file of the same size on disk.
    expect(await (await cache.getSingleFile(address(0))).localPath()).toBe(path);
    expect(fs.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
    expect(fs.calls.some((c) => c.startsWith('write') || c.startsWith('append'))).toBe(false);
    expect([...fs.files.values()][0]!.bytes).toEqual(bytesOf(0));
  });

  it('offline, writes the cached bytes in bounded pieces that add up to the file', async () => {
    // Pieces of 3 * 64 bytes: the same arithmetic as the real 3 * 2^16, without encoding
    // 400 kB, which took seconds on busy cores.
    const length = 3 * 64 * 2 + 5;
    const { fs, cache } = setUp(1, length, 3 * 64);
    fs.online = false;
    const path = await (await cache.getSingleFile(address(0))).localPath();
    // 389 bytes in pieces of 192 make 192, 192 and 5: one write and two appends, after the
    // download that failed.
    expect(fs.calls.map((c) => c.split(' ')[0])).toEqual(['download', 'write', 'append', 'append']);
    const stored = fs.files.get(path.replace('file:///cache/', ''))!.bytes;
    expect(stored).toEqual(bytesOf(0, length));
  });

  it('keeps only the newest mirrors', async () => {
    const { fs, cache } = setUp(5);
    // Each copy is awaited before the next, so the mtimes rise with i. With a limit of 3, the two
    // oldest, dark_0 and dark_1, have to go.
    for (let i = 0; i < 5; i++) await (await cache.getSingleFile(address(i))).localPath();
    // The pruning runs behind the last copy; wait for what it leaves.
    await waitFor(() => {
      const names = [...fs.files.keys()].map((p) => p.split('/').pop());
      expect(names.sort()).toEqual(['dark_2.jpg', 'dark_3.jpg', 'dark_4.jpg']);
    });
  });
});
