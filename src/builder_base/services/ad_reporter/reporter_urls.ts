/** Paths of the reporting server's two requests. */
export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin every request goes to: "https://" and the host of the server address, with
 * any port or path dropped. Only when `allowPlainHttpLoopback` is set (the demo build, which
 * talks to the local reporting server) does a plain http address on this machine keep its
 * scheme and port. Throws when the address names no host.
 */
export function reportingOrigin(serverUrl: string, allowPlainHttpLoopback = false): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new Error(`The reporting server address "${serverUrl}" is not a valid URL`);
  }
  if (!url.hostname) throw new Error(`The reporting server address "${serverUrl}" names no host`);
  if (allowPlainHttpLoopback && url.protocol === 'http:' && loopbackHosts.has(url.hostname)) {
    return `http://${url.host}`;
  }
  return `https://${url.hostname}`;
}

/**
 * Why a build of this profile must not use this reporting server address, or null when it
 * may. Outside the demo build only https addresses (or none) are accepted, so no production
 * build can report over plain http.
 */
export function reporterUrlProblem(
  serverUrl: string | undefined,
  profile: 'demo' | 'web' | 'native',
): string | null {
  if (!serverUrl || profile === 'demo') return null;
  let protocol: string;
  try {
    protocol = new URL(serverUrl).protocol;
  } catch {
    return `VITE_AD_REPORTER_URL "${serverUrl}" is not a valid URL.`;
  }
  if (protocol !== 'https:') {
    return `VITE_AD_REPORTER_URL must be an https address in the ${profile} build (got "${serverUrl}"); plain http is for the demo build's local reporting server only.`;
  }
  return null;
}

/** Builds origin + path + "?" + the pairs in the given order, each value encoded as a query component. */
export function requestUrl(
  origin: string,
  path: string,
  query: readonly (readonly [string, string])[],
) {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${origin}${path}?${pairs.join('&')}`;
}

export function pingUrl(
  origin: string,
  appKey: string,
  launch: boolean,
  resume: boolean,
  nowMs: number,
): string {
  return requestUrl(origin, pingPath, [
    ['_v', '3'],
    ['a', appKey],
    ['l', launch ? '1' : '0'],
    ['f', resume ? '1' : '0'],
    ['_cb', String(nowMs)],
  ]);
}

export function eventUrl(origin: string, appKey: string, t: string, signature: string): string {
  return requestUrl(origin, eventPath, [
    ['_v', '3'],
    ['a', appKey],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', t],
    ['_s', signature],
  ]);
}
