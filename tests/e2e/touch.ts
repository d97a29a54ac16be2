import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn its next frame. A finger's moves reach the page about one
 * a frame, so a gesture paced by frames keeps its shape on a slow or busy device, where a
 * fixed number of milliseconds would be several moves a frame or one every few frames.
 */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}
