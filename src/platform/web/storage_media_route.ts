/**
 * The service worker's rule for pictures of the storage bucket, shared by the build (which
 * writes it into the worker) and the page (which reads the same cache).
 */

/** Cache Storage name of the pictures; the page reads what the worker wrote here. */
export const imageCacheName = 'velkor-images';

/** Bounds of the picture cache, applied by the worker and by the page alike. */
export const imageCacheExpiration = {
  maxEntries: 400,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const;

/**
 * Whether a request is a download of a storage object's bytes: the local storage server on
 * the loopback address, or the cloud host, `/v0/b/<bucket>/o/<name>?alt=media`. Range
 * requests are left to the network, so a partial answer is never taken for the whole file.
 *
 * The build copies this function into the worker as text: it must not use anything
 * declared outside its own body.
 */
export function isStorageMediaRequest(options: { url: URL; request: Request }): boolean {
  const { url, request } = options;
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  const local = url.protocol === 'http:' && url.hostname === '127.0.0.1';
  const cloud = url.protocol === 'https:' && url.hostname === 'firebasestorage.googleapis.com';
  if (!local && !cloud) return false;
  if (url.searchParams.get('alt') !== 'media') return false;
  return /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(url.pathname);
}

/**
 * Workbox plugin of the picture rule: keeps an answer only when it is a 200 whose body holds
 * the length its head declared. A connection that breaks off can still end a body cleanly,
 * and a cut-off picture would otherwise be served as the whole one for the cache's lifetime.
 *
 * What it keeps is a copy read into a blob: the browser holds a blob's bytes outside the
 * worker, and the cache and Workbox's own copies of the answer then share them. Reading the
 * body into the worker (or leaving a copy of the stream unread) held every picture passing
 * through the worker in its memory until the next collection.
 *
 * The build copies this object into the worker as text: its method must not use anything
 * declared outside its own body.
 */
export const wholeAnswerPlugin = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null;
    const length = response.headers.get('content-length');
    const encoding = response.headers.get('content-encoding');
    if (length === null || !/^\d+$/.test(length)) return response;
    if (encoding !== null && encoding !== 'identity') return response;
    let body: Blob;
    try {
      body = await response.blob();
    } catch {
      return null;
    }
    if (body.size !== Number(length)) return null;
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  },
};
