import { CacheExpiration } from 'workbox-expiration';
import {
  FileCacheError,
  type CachedFile,
  type FileCache,
  type GetFileOptions,
} from '../file_cache';
import { safeFileName } from '../file_name';
import { imageCacheExpiration, imageCacheName } from './image_cache';
import { reportCorsRefusal } from './cors_diagnosis';
import { silentLog, type DeveloperLog } from '../developer_log';
import { publishLocalFile } from './web_local_files';
import { blobDownload, declaredLength, type Download, type Downloader } from './blob_download';

/** The bounding of the cache (Workbox's expiration, with its metadata store). */
export interface CacheBounds {
  /** Drops every entry beyond the bounds: a walk over the whole metadata store. */
  expireEntries(): Promise<void>;
  updateTimestamp(url: string): Promise<void>;
  /** Whether one entry is past the age bound (or has no age on record): one look-up. */
  isURLExpired(url: string): Promise<boolean>;
}

export interface WebFileCacheDeps {
  readonly caches: CacheStorage;
  readonly download: Downloader;
  readonly bounds: CacheBounds;
  readonly log: DeveloperLog;
}

function defaultDeps(): WebFileCacheDeps {
  return {
    caches: globalThis.caches,
    download: blobDownload,
    bounds: new CacheExpiration(imageCacheName, imageCacheExpiration),
    log: silentLog,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A write the browser refused for want of room (the origin's quota is used up). */
function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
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

/**
 * The body of a stored copy, or undefined when it does not hold the length it was stored
 * with. Taken as the stored blob itself: the browser keeps its bytes, and reading them through
 * a stream would put a copy of every picture into the page's memory.
 */
async function storedBody(stored: Response, options: GetFileOptions): Promise<Blob | undefined> {
  const total = declaredLength(stored.headers);
  options.onProgress?.(0, total);
  let blob: Blob;
  try {
    blob = await stored.blob();
  } catch {
    return undefined;
  }
  if (total !== null && blob.size !== total) return undefined;
  options.onProgress?.(blob.size, total);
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
 * Reads pictures from their Cache Storage entry, and downloads (and keeps) them on a miss:
 * only whole 200 answers, bounded in number and age. The service worker leaves pictures
 * alone, so what the page reads is the only copy that passes through its process.
 */
export class WebFileCache implements FileCache {
  private readonly deps: WebFileCacheDeps;
  /** Downloads whose copy is being written: read meanwhile, they are answered from here. */
  private readonly storing = new Map<string, { blob: Blob; written: Promise<void> }>();
  private writesInFlight = 0;
  /** The stamps of use, one after another, so that they land in the order of the uses. */
  private stamping: Promise<unknown> = Promise.resolve();
  /** Whether the developer log has heard that the device has no room left for copies. */
  private fullReported = false;

  constructor(deps?: Partial<WebFileCacheDeps>) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  async getSingleFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    const address = parseAddress(url);
    const key = address.href;
    const storing = this.storing.get(key);
    if (storing) {
      // A use like any other: stamped now, not when the copy is written.
      this.stampBehind(key);
      return new WebCachedFile(key, storing.blob, true);
    }
    const cache = await this.deps.caches.open(imageCacheName);
    // The storage answers vary by Origin; the key is the address alone.
    const cached = await cache.match(key, { ignoreVary: true });
    // The copy's own age decides, so a stale one is never answered. The sweep over every
    // entry runs behind new copies instead of in front of every read: it walks the whole
    // store, and while one runs, Workbox returns at once to the calls that come meanwhile.
    if (cached && !(await this.deps.bounds.isURLExpired(key))) {
      const blob = await storedBody(cached, options);
      if (blob) {
        // Bookkeeping, not part of the answer: on a full device the stamp's write is refused,
        // and the whole copy in hand must be shown all the same.
        this.stampBehind(key);
        return new WebCachedFile(key, blob, true);
      }
    }
    // Past the age bound, or not holding the length it was stored with: fetch it again.
    if (cached) await cache.delete(key, { ignoreVary: true });
    return this.download(address, cache, options);
  }

  async evict(url: string): Promise<void> {
    let key: string;
    try {
      key = new URL(url).href;
    } catch {
      return;
    }
    await this.storing.get(key)?.written;
    const cache = await this.deps.caches.open(imageCacheName);
    await cache.delete(key, { ignoreVary: true });
  }

  private async download(address: URL, cache: Cache, options: GetFileOptions): Promise<CachedFile> {
    const key = address.href;
    let answer: Download;
    try {
      answer = await this.deps.download(key, options);
    } catch (error) {
      // The browser tells a CORS refusal apart from no network only in its console.
      if (!options.signal?.aborted) void reportCorsRefusal(key, this.deps.log);
      throw new FileCacheError(`Could not download ${key}: ${describe(error)}`, 'network');
    }
    // Only a whole, successful answer is a file; a partial (206) or failed one is never kept.
    if (answer.status !== 200) {
      throw new FileCacheError(
        `Download of ${key} answered ${answer.status}`,
        'http',
        answer.status,
      );
    }
    const blob = answer.body;
    // A body that ended early is a broken download, never a picture to keep.
    const total = declaredLength(answer.headers);
    if (total !== null && blob.size !== total) {
      throw new FileCacheError(
        `Download of ${key} was cut off: ${blob.size} of ${total} bytes`,
        'network',
      );
    }
    const headers = new Headers();
    for (const name of ['content-type', 'content-length', 'last-modified', 'cache-control']) {
      const value = answer.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    headers.set('content-length', String(blob.size));
    // The picture is shown without waiting for its copy to be written.
    const written = this.keep(key, new Response(blob, { status: 200, headers }), cache);
    this.storing.set(key, { blob, written });
    void written.finally(() => {
      // Two reads that both missed download twice; each clears only its own entry.
      if (this.storing.get(key)?.written === written) this.storing.delete(key);
    });
    return new WebCachedFile(key, blob, false);
  }

  /**
   * Records a use of `key` for the least-recently-used bound. The store's first calls may each
   * open a connection of their own, and those do not keep the order of the calls.
   */
  private stamp(key: string): Promise<void> {
    const stamped = this.stamping.then(() => this.deps.bounds.updateTimestamp(key));
    this.stamping = stamped.catch(() => undefined);
    return stamped;
  }

  private stampBehind(key: string): void {
    void this.stamp(key).catch((error: unknown) => this.noteFull(error));
  }

  /** Says once that the device is full: every later refused write means the same. */
  private noteFull(error: unknown): boolean {
    if (!isQuotaExceeded(error)) return false;
    if (!this.fullReported) {
      this.fullReported = true;
      this.deps.log(
        `The picture cache is full: new pictures are shown from the network and not kept (${describe(error)})`,
        { error },
      );
    }
    return true;
  }

  private async keep(key: string, answer: Response, cache: Cache): Promise<void> {
    this.writesInFlight++;
    try {
      // Stamped in the order of use, not once written: another picture read meanwhile must
      // not count as the more recent one. (A copy that cannot be written leaves its stamp,
      // which the sweep drops in its turn.)
      const outcomes = await Promise.allSettled([this.stamp(key), cache.put(key, answer)]);
      const failure = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failure) {
        // The picture is here all the same; it is downloaded again the next time.
        if (!this.noteFull(failure.reason)) {
          this.deps.log(`Could not keep ${key} on the device: ${describe(failure.reason)}`);
        }
        await cache.delete(key, { ignoreVary: true }).catch(() => undefined);
      }
    } finally {
      // Swept once no copy is being written: an entry dropped while its write was still on
      // the way would be stored after all, with no stamp to ever drop it by.
      if (--this.writesInFlight === 0) void this.deps.bounds.expireEntries();
    }
  }
}
