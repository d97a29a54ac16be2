/**
 * A web page cannot look a host name up, so reachability is probed with a request:
 * any answer (even an opaque one) means the host is reachable.
 */
export function reachabilityProbe(
  urlFor: (host: string) => string,
  timeoutMs = 3000,
): (host: string) => Promise<boolean> {
  return async (host) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(urlFor(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
