import type { DeveloperLog } from '../developer_log';

/** Where the publisher finds the bucket's CORS configuration and how to apply it. */
export const corsHelp = 'deploy/cors.json (README: "The bucket\'s CORS configuration")';

const reported = new Set<string>();

/**
 * After a picture's download failed without an answer, tells a CORS refusal apart from a
 * network failure: a request that needs no CORS permission (one byte of it) reaching the same
 * address means the picture is there and only its bytes are refused to this page, which is
 * the bucket's CORS configuration missing this app's origin. Says so once per storage origin
 * in the developer log; answers whether that was the cause.
 */
export async function reportCorsRefusal(
  url: string,
  log: DeveloperLog,
  fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<boolean> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  if (reported.has(origin)) return true;
  try {
    const answer = await fetcher(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      headers: { Range: 'bytes=0-0' },
    });
    // An opaque answer hides its status: it is an answer all the same.
    if (answer.type !== 'opaque' && answer.status >= 400) return false;
  } catch {
    return false;
  }
  reported.add(origin);
  log(
    `Pictures of ${origin} are refused by CORS: the bucket must allow the origin ${location.origin} (see ${corsHelp})`,
    { name: 'velkor.file_cache' },
  );
  return true;
}

/** Forgets what was reported, for tests. */
export function resetCorsReports(): void {
  reported.clear();
}
