import { charsetOf, type HttpClient, type HttpResponse } from '../http_client';

/** How long a request may take before it is given up. */
export const defaultHttpTimeoutMs = 30_000;

/**
 * HTTP through the page's fetch: no cookies, no cache, no headers of our own, so a
 * cross-origin GET stays a simple request (no preflight); the server must allow the app's
 * origin for the answer to be readable.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _inFlight = new Set<AbortController>();

  constructor(private readonly timeoutMs = defaultHttpTimeoutMs) {}

  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    this._inFlight.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      const response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new TextDecoder(charsetOf(headers['content-type'])).decode(bytes);
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  close(): void {
    for (const controller of this._inFlight)
      controller.abort(new Error('The HTTP client was closed'));
    this._inFlight.clear();
  }
}
