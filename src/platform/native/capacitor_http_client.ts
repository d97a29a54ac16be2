import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../http_client';
import { defaultHttpTimeoutMs } from '../web/fetch_http_client';

/**
 * HTTP through Capacitor's native client on Android: the request leaves from the device,
 * not from the web view, so no cross-origin rules apply and the native side decodes the
 * body by the charset the answer declares.
 */
export class CapacitorHttpClient implements HttpClient {
  private _closed = false;

  constructor(private readonly timeoutMs = defaultHttpTimeoutMs) {}

  async get(url: string): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client was closed');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`No answer within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.get({
          url,
          responseType: 'text',
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
        }),
        timeout,
      ]);
      if (this._closed) throw new Error('The HTTP client was closed');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        headers[name.toLowerCase()] = String(value);
      }
      // The native side hands a JSON answer over already parsed; turn it back into text so
      // every profile decodes the same body.
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : JSON.stringify(data ?? '');
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this._closed = true;
  }
}
