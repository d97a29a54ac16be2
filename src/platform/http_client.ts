/** One answer of an HTTP request; the body is decoded by the charset the answer declares. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A plain HTTP client: GET without a body and without headers of the app's own. */
export interface HttpClient {
  /** Rejects on a network failure or once the client's time limit has passed. */
  get(url: string): Promise<HttpResponse>;
  /** Abandons the requests still in flight; they reject. */
  close(): void;
}

/** Makes a new client; each client keeps its own requests. */
export type HttpClientFactory = () => HttpClient;

/** The charset named by a content type, or utf-8 when it names none (or one unknown here). */
export function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = match?.[1]?.toLowerCase();
  if (!name) return 'utf-8';
  try {
    return new TextDecoder(name).encoding;
  } catch {
    return 'utf-8';
  }
}
