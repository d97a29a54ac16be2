/**
 * The device file cache: one store of downloaded pictures shared by the thumbnails, the
 * pager, the crop and the share, so a picture is downloaded once and stays available
 * offline once seen. On the web profiles (and inside the native web view) the store is a
 * Cache Storage entry the page writes itself; see web/web_file_cache.ts.
 */

/** Why a file could not be had. `network`: no connection or a connection error. */
export type FileCacheFailureKind = 'network' | 'http' | 'invalid';

export class FileCacheError extends Error {
  override readonly name = 'FileCacheError';

  constructor(
    message: string,
    readonly kind: FileCacheFailureKind,
    /** The HTTP status of a refused download. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** One picture held by the cache. */
export interface CachedFile {
  /** The address it was fetched from, which is also its cache key. */
  readonly url: string;
  /** A safe file name derived from the address (and the type when the address has no extension). */
  readonly name: string;
  /** MIME type as served. */
  readonly type: string;
  /** Size in bytes. */
  readonly size: number;
  /** Whether the bytes came from the cache rather than the network. */
  readonly fromCache: boolean;
  /** The bytes. */
  blob(): Promise<Blob>;
  /**
   * A path that device services (the share sheet) accept: a file:// URI in the app's cache
   * directory on Android, an object URL on the web.
   */
  localPath(): Promise<string>;
}

export interface GetFileOptions {
  /** Download progress; `total` is null when the server gives no length. */
  onProgress?: (received: number, total: number | null) => void;
  /** Ends the download (and the wait for it) when aborted. */
  signal?: AbortSignal;
}

export interface FileCache {
  /** The cached copy if one exists and is still valid, else a fresh download (then cached). */
  getSingleFile(url: string, options?: GetFileOptions): Promise<CachedFile>;
  /** Forgets the copy of `url` (bytes that turned out not to be a picture), so the next read downloads it again. */
  evict(url: string): Promise<void>;
}

/**
 * The file of `url`, or a network failure once the server has sent nothing for `stallMs`
 * (counted from the request and again from each piece received, so a large picture on a
 * slow line still arrives). The download is ended then, so nothing of it is left hanging.
 */
export async function getFileUnlessStalled(
  cache: FileCache,
  url: string,
  stallMs: number,
  options: Omit<GetFileOptions, 'signal'> = {},
): Promise<CachedFile> {
  const control = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled: () => void = () => undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    stalled = () =>
      reject(new FileCacheError(`No answer for ${url} within ${stallMs} ms`, 'network'));
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // The stall is the answer, not the aborted download's own failure.
      stalled();
      control.abort();
    }, stallMs);
  };
  arm();
  const file = cache.getSingleFile(url, {
    signal: control.signal,
    onProgress: (received, total) => {
      arm();
      options.onProgress?.(received, total);
    },
  });
  // Whichever loses the race ends unobserved.
  void file.catch(() => undefined);
  try {
    return await Promise.race([file, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
