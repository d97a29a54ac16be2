import { vi } from 'vitest';

/**
 * How long a condition may take by default: a test's own limit in these suites. It stands
 * against a condition that never comes, not for a pace: with every core busy several times
 * over, a crash report's round trip or a chain of promises can take well over the 1 s that
 * `vi.waitFor` allows by default, with nothing wrong and nothing racing.
 */
export const waitLimitMs = 15_000;

/** `vi.waitFor` with the test's own limit: retries `check` until it stops throwing. */
export function waitFor<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number } = {},
): Promise<T> {
  return vi.waitFor(check, { timeout: waitLimitMs, interval: 20, ...options });
}

/**
 * One turn of the event loop. A turn starts only once no promise reaction is left, so every
 * promise chain already under way in memory has run its course: for a check that something
 * did not happen, once its cause has verifiably happened. It waits for no timer and no I/O.
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
