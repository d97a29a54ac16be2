import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CachedFile, FileCache, GetFileOptions } from '../file_cache';

/** The part of the filesystem plugin the cache uses. */
export type CacheFilesystem = Pick<
  FilesystemPlugin,
  'stat' | 'downloadFile' | 'writeFile' | 'appendFile' | 'readdir' | 'rmdir'
>;

/** The cache directory's folder of picture copies, the only one the file provider shares. */
export const mirrorFolder = 'velkor-images';
// 3 * 2^16 bytes: whole base64 quanta, so no chunk carries padding in the middle of the file.
const fallbackChunkBytes = 3 * 65536;

async function addressKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest).slice(0, 12)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * Android: the pictures live in the web view's Cache Storage like on the web (the service
 * worker runs inside the web view), and a picture handed to a native service (the share
 * sheet) is mirrored as a real file in the app's cache directory,
 * `velkor-images/<hash of the address>/<name>`. The plugin writes only base64 text, so the
 * mirror is filled by the plugin's own native download; only when that cannot run (offline)
 * do the cached bytes cross the bridge, in bounded base64 chunks.
 */
export class NativeFileCache implements FileCache {
  constructor(
    private readonly bytes: FileCache,
    private readonly fs: CacheFilesystem,
    private readonly mirrorLimit = 24,
    /** The bytes a piece of the offline copy carries; whole base64 quanta (a multiple of 3). */
    private readonly chunkBytes = fallbackChunkBytes,
  ) {}

  async getSingleFile(url: string, options?: GetFileOptions): Promise<CachedFile> {
    const file = await this.bytes.getSingleFile(url, options);
    let path: Promise<string> | undefined;
    return {
      url: file.url,
      name: file.name,
      type: file.type,
      size: file.size,
      fromCache: file.fromCache,
      blob: () => file.blob(),
      localPath: () => {
        path ??= this.mirror(file);
        // A failed attempt may be retried.
        path.catch(() => (path = undefined));
        return path;
      },
    };
  }

  async evict(url: string): Promise<void> {
    await this.bytes.evict(url);
    try {
      await this.fs.rmdir({
        path: `${mirrorFolder}/${await addressKey(url)}`,
        directory: Directory.Cache,
        recursive: true,
      });
    } catch {
      // No mirror was written for it.
    }
  }

  private async mirror(file: CachedFile): Promise<string> {
    const path = `${mirrorFolder}/${await addressKey(file.url)}/${file.name}`;
    const existing = await this.statOrNull(path);
    if (existing && existing.size === file.size) return existing.uri;
    try {
      await this.fs.downloadFile({
        url: file.url,
        path,
        directory: Directory.Cache,
        recursive: true,
      });
    } catch {
      await this.writeFromBytes(path, await file.blob());
    }
    const written = await this.statOrNull(path);
    if (!written) throw new Error(`Could not write ${path}`);
    void this.prune().catch(() => undefined);
    return written.uri;
  }

  private async writeFromBytes(path: string, blob: Blob): Promise<void> {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const first = bytes.subarray(0, this.chunkBytes);
    await this.fs.writeFile({
      path,
      data: base64Of(first),
      directory: Directory.Cache,
      recursive: true,
    });
    for (let at = this.chunkBytes; at < bytes.length; at += this.chunkBytes) {
      const chunk = bytes.subarray(at, at + this.chunkBytes);
      await this.fs.appendFile({ path, data: base64Of(chunk), directory: Directory.Cache });
    }
  }

  private async statOrNull(path: string): Promise<{ size: number; uri: string } | null> {
    try {
      return await this.fs.stat({ path, directory: Directory.Cache });
    } catch {
      return null;
    }
  }

  /** Keeps the newest mirrors only; the cached bytes themselves stay in Cache Storage. */
  private async prune(): Promise<void> {
    const { files } = await this.fs.readdir({ path: mirrorFolder, directory: Directory.Cache });
    const folders = files
      .filter((entry) => entry.type === 'directory')
      .sort((a, b) => (b.mtime ?? 0) - (a.mtime ?? 0));
    for (const stale of folders.slice(this.mirrorLimit)) {
      await this.fs.rmdir({
        path: `${mirrorFolder}/${stale.name}`,
        directory: Directory.Cache,
        recursive: true,
      });
    }
  }
}
