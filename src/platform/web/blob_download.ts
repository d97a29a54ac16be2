import type { GetFileOptions } from '../file_cache';

/** What a download brought: the answer's status and head, and its body. */
export interface Download {
  readonly status: number;
  readonly headers: Headers;
  /** Held by the browser: its bytes are not in the page's memory. */
  readonly body: Blob;
}

/** Downloads `url` (no credentials; CORS across origins), reporting the bytes received. */
export type Downloader = (url: string, options: GetFileOptions) => Promise<Download>;

/** Why a download brought no answer: no network, a refusal by CORS, or an abort. */
export class DownloadFailure extends Error {
  override readonly name = 'DownloadFailure';
}

/**
 * The length the answer declares for its body, when it can be compared with the bytes
 * received: a compressed answer declares the length on the wire, not of the bytes read.
 */
export function declaredLength(headers: Headers): number | null {
  const length = headers.get('content-length');
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return null;
  return length !== null && /^\d+$/.test(length) ? Number(length) : null;
}

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is one this app never reads.
    }
  }
  return headers;
}

/**
 * The browser's own download into a blob, with progress. A request asking for a blob makes
 * the browser write the body straight into its blob storage and tell the page only how much
 * has arrived; reading the body as a stream instead puts every piece into the page's memory
 * (and into its collector's care) on the way, several megabytes for a gallery's pictures.
 */
export const blobDownload: Downloader = (url, { signal, onProgress }) =>
  new Promise<Download>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new DownloadFailure(`Download of ${url} was aborted`));
      return;
    }
    const request = new XMLHttpRequest();
    let total: number | null = null;
    const stop = () => request.abort();
    const done = () => signal?.removeEventListener('abort', stop);
    request.open('GET', url);
    request.responseType = 'blob';
    request.onreadystatechange = () => {
      if (request.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      total = declaredLength(parseHeaders(request.getAllResponseHeaders()));
      onProgress?.(0, total);
    };
    request.onprogress = (event) => onProgress?.(event.loaded, total);
    request.onload = () => {
      done();
      const body = request.response as Blob;
      if (request.status === 200) onProgress?.(body.size, total);
      resolve({
        status: request.status,
        headers: parseHeaders(request.getAllResponseHeaders()),
        body,
      });
    };
    request.onerror = () => {
      done();
      reject(new DownloadFailure(`No answer from ${url} (no network, or refused by CORS)`));
    };
    request.onabort = () => {
      done();
      reject(new DownloadFailure(`Download of ${url} was aborted`));
    };
    signal?.addEventListener('abort', stop, { once: true });
    request.send();
  });
