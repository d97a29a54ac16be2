import { act } from 'react';
import { waitLimitMs } from './wait_for';

/**
 * Waiting in tests: for a condition, never for a fixed time. A component test that sleeps
 * a guessed number of milliseconds fails on a busy machine and wastes time on an idle one.
 */

/**
 * How long a condition may take by default: a test's own limit (`waitLimitMs`). On a machine
 * whose cores are all busy several times over, starting the app or decoding a small picture
 * takes well over the 5 s this used to be, with nothing wrong and nothing racing.
 */
export const untilLimitMs = waitLimitMs;

export interface UntilOptions {
  /** How long the condition may take before the test fails. */
  readonly timeoutMs?: number;
  readonly intervalMs?: number;
  /** Says what was awaited, for the failure message. */
  readonly what?: string;
}

/**
 * Resolves with the first truthy value `check` returns (it is called at once, then every
 * `intervalMs`); rejects after `timeoutMs` with the last value seen or the last error thrown.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  { timeoutMs = untilLimitMs, intervalMs = 10, what = 'the condition' }: UntilOptions = {},
): Promise<NonNullable<T>> {
  const deadline = performance.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (performance.now() >= deadline) {
      const seen = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; last: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Checks that `check` stays true for the whole of `ms`: for what must not happen (a dialog
 * that must stay up). It fails at the first moment the condition breaks.
 */
export async function holdsFor(
  check: () => boolean,
  ms: number,
  what = 'the condition',
  intervalMs = 10,
): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (!check()) throw new Error(`${what} stopped holding`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  if (!check()) throw new Error(`${what} stopped holding`);
}

/** Resolves after `count` animation frames: for what the browser does on the next frame. */
export async function frames(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * `until` for what React draws: each check first lets React finish the work queued so far
 * (inside `act`, one frame at a time), so a test waits for the screen, not for a guess.
 */
export function untilRendered<T>(
  check: () => T,
  options: UntilOptions = {},
): Promise<NonNullable<T>> {
  return until(async () => {
    await act(() => frames(1));
    return check();
  }, options);
}
