/**
 * A web page (and a Capacitor web view) cannot look a host name up, so reachability is probed
 * with a request: any answer, even an opaque or an error one, means the name resolved and the
 * host is reachable (read with CORS, an answer without its headers counts as none). No answer within `timeoutMs`, or a failed connection, means it is not.
 * The request carries no credentials and is never served from a cache.
 */
export function reachabilityProbe(
  urlFor: (host: string) => string,
  timeoutMs = 3000,
  options: { readonly trustOffline?: boolean; readonly cors?: boolean } = {},
): (host: string) => Promise<boolean> {
  // A browser that says it is offline is believed, unless told otherwise (the demo runs on
  // loopback, which a browser without another interface calls offline).
  const trustOffline = options.trustOffline ?? true;
  return async (host) => {
    if (trustOffline && typeof navigator !== 'undefined' && navigator.onLine === false)
      return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const answer = await fetch(urlFor(host), {
        method: 'HEAD',
        // The storage answers with CORS headers, so its answer is read as any other; another
        // address may have none and is read opaquely.
        mode: options.cors ? 'cors' : 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      // Read to its end (a HEAD answer has no body): an answer left unread is ended by the
      // browser, which logs the request as aborted.
      await answer.arrayBuffer().catch(() => undefined);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
