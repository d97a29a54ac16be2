import { splashHoldEndMark } from '../../builder_base/activities/splash_frame';

/** The latest the work kept for after the first screen waits (a splash held by the terms). */
export const firstScreenLimitMs = 15_000;

/**
 * Resolves in a task of its own: the page draws and takes input between the piece of the
 * start before it and the piece after (each module, and each step that ran on, would
 * otherwise hold the page in one long task on a phone's CPU).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page has drawn a frame (the first, while the start is at its
 * beginning), or after `limitMs` where no frame comes (a page loaded out of sight).
 */
export function afterNextFrame(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function holdEnded(): Promise<void> {
  return new Promise((resolve) => {
    const seen = () => performance.getEntriesByName(splashHoldEndMark, 'mark').length > 0;
    if (seen()) return resolve();
    try {
      const observer = new PerformanceObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'mark' });
    } catch {
      // No user timing here: the time limit stands in.
    }
  });
}

let firstScreen: Promise<void> | undefined;

/**
 * Resolves once the screen after the splash (the dashboard) has drawn its first frame, at the
 * next idle moment: work the first screen does not need (crash reporting's client, the
 * service worker, the screens behind it) waits for it, so the start stays light. At the
 * latest after `firstScreenLimitMs`.
 */
export function afterFirstScreen(): Promise<void> {
  firstScreen ??= Promise.race([
    (async () => {
      await holdEnded();
      // The splash page leaves once the router has put the next screen in its place.
      while (document.querySelector('.velkor-splash')) await nextFrame();
      await nextFrame();
      await idle();
    })(),
    new Promise<void>((resolve) => setTimeout(resolve, firstScreenLimitMs)),
  ]);
  return firstScreen;
}
