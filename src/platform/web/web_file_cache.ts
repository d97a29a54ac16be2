import { CacheExpiration } from 'workbox-expiration';
import {
  FileCacheError,
  type CachedFile,
  type FileCache,
  type GetFileOptions,
} from '../file_cache';
import { safeFileName } from '../file_name';
import { imageCacheExpiration, imageCacheName, isStorageMediaRequest } from './storage_media_route';
import { reportCorsRefusal } from './cors_diagnosis';
import { publishLocalFile } from './web_local_files';

/** The bounding of the cache: the same metadata store the worker's expiration keeps. */
export interface CacheBounds {
  expireEntries(): Promise<void>;
  updateTimestamp(url: string): Promise<void>;
}

export interface WebFileCacheDeps {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** Whether the service worker answers this page's requests (not so on a first visit). */
  readonly workerInControl: () => boolean;
  readonly bounds: CacheBounds;
}

function defaultDeps(): WebFileCacheDeps {
  return {
    caches: globalThis.caches,
    fetch: (input, init) => globalThis.fetch(input, init),
    workerInControl: () => Boolean(navigator.serviceWorker?.controller),
    bounds: new CacheExpiration(imageCacheName, imageCacheExpiration),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new FileCacheError(`Not a download address: ${url}`, 'invalid');
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new FileCacheError(`Not a download address: ${url}`, 'invalid');
  }
  return address;
}

/** The length the answer declares for its body, when it can be compared with the bytes read. */
function declaredLength(response: Response): number | null {
  const length = response.headers.get('content-length');
  // A compressed answer declares the length on the wire, not of the bytes read.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return null;
  return length !== null && /^\d+$/.test(length) ? Number(length) : null;
}

async function readBody(
  response: Response,
  address: string,
  options: GetFileOptions,
): Promise<Blob> {
  const { onProgress, signal } = options;
  const type = response.headers.get('content-type') ?? '';
  const total = declaredLength(response);
  let blob: Blob;
  try {
    if (!response.body) {
      blob = new Blob([await response.arrayBuffer()], { type });
    } else {
      const reader = response.body.getReader();
      const stop = () => void reader.cancel().catch(() => undefined);
      signal?.addEventListener('abort', stop, { once: true });
      try {
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        onProgress?.(0, total);
        for (;;) {
          const { done, value } = await reader.read();
          signal?.throwIfAborted();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
        blob = new Blob(chunks, { type });
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    }
  } catch (error) {
    throw new FileCacheError(`Download of ${address} broke off: ${describe(error)}`, 'network');
  }
  // A body that ended early is a broken download, never a picture to keep.
  if (total !== null && blob.size !== total) {
    throw new FileCacheError(
      `Download of ${address} was cut off: ${blob.size} of ${total} bytes`,
      'network',
    );
  }
  return blob;
}

class WebCachedFile implements CachedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  private _path: string | undefined;

  constructor(
    readonly url: string,
    private readonly _blob: Blob,
    readonly fromCache: boolean,
  ) {
    this.type = _blob.type;
    this.size = _blob.size;
    this.name = safeFileName(url, _blob.type);
  }

  async blob(): Promise<Blob> {
    return this._blob;
  }

  async localPath(): Promise<string> {
    this._path ??= publishLocalFile(new File([this._blob], this.name, { type: this.type }));
    return this._path;
  }
}

/**
 * Reads pictures from the Cache Storage entry that the service worker's cache-first rule
 * fills, and downloads (and keeps) them on a miss. While the worker is not in control (the
 * first visit, before it has claimed the page) the page stores the copy itself, under the
 * same key and the same bounds, so the worker later serves it.
 */
export class WebFileCache implements FileCache {
  private readonly deps: WebFileCacheDeps;

  constructor(deps?: Partial<WebFileCacheDeps>) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  async getSingleFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    const address = parseAddress(url);
    const key = address.href;
    const cache = await this.deps.caches.open(imageCacheName);
    // Drop what is too old or beyond the bound first, so a stale copy is never answered.
    await this.deps.bounds.expireEntries();
    // The storage answers vary by Origin; the key is the address alone.
    const cached = await cache.match(key, { ignoreVary: true });
    if (cached) {
      let blob: Blob | undefined;
      try {
        blob = await readBody(cached, key, options);
      } catch (error) {
        if (options.signal?.aborted) throw error;
        // A copy that does not hold the length it was stored with is broken: fetch it again.
        await cache.delete(key, { ignoreVary: true });
      }
      if (blob) {
        await this.deps.bounds.updateTimestamp(key);
        return new WebCachedFile(key, blob, true);
      }
    }
    return this.download(address, cache, options);
  }

  async evict(url: string): Promise<void> {
    let key: string;
    try {
      key = new URL(url).href;
    } catch {
      return;
    }
    const cache = await this.deps.caches.open(imageCacheName);
    await cache.delete(key, { ignoreVary: true });
  }

  private async download(address: URL, cache: Cache, options: GetFileOptions): Promise<CachedFile> {
    const key = address.href;
    const request = new Request(key, { mode: 'cors', credentials: 'omit' });
    let response: Response;
    try {
      response = await this.deps.fetch(request, { signal: options.signal });
    } catch (error) {
      // The browser tells a CORS refusal apart from no network only in its console.
      void reportCorsRefusal(key);
      throw new FileCacheError(`Could not download ${key}: ${describe(error)}`, 'network');
    }
    // Only a whole, successful answer is a file; a partial (206) or failed one is never kept.
    if (response.status !== 200) {
      throw new FileCacheError(
        `Download of ${key} answered ${response.status}`,
        'http',
        response.status,
      );
    }
    const blob = await readBody(response, key, options);
    const workerKeepsIt =
      this.deps.workerInControl() && isStorageMediaRequest({ url: address, request });
    if (!workerKeepsIt) {
      const headers = new Headers();
      for (const name of ['content-type', 'content-length', 'last-modified', 'cache-control']) {
        const value = response.headers.get(name);
        if (value !== null) headers.set(name, value);
      }
      headers.set('content-length', String(blob.size));
      await cache.put(request, new Response(blob, { status: 200, headers }));
      await this.deps.bounds.updateTimestamp(key);
      void this.deps.bounds.expireEntries();
    }
    return new WebCachedFile(key, blob, false);
  }
}
