/** The longest wait for a paint: a page opened in the background paints nothing until shown. */
export const firstPaintLimitMs = 1500;

/**
 * Resolves at the first idle moment after the page has painted content (its first
 * contentful paint), or after `limitMs` where no paint is seen.
 */
export function afterFirstPaint(limitMs = firstPaintLimitMs): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    let observer: PerformanceObserver | undefined;
    const idle = () => {
      if (settled) return;
      settled = true;
      observer?.disconnect();
      clearTimeout(limit);
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 500 });
      else setTimeout(resolve, 0);
    };
    const limit = setTimeout(idle, limitMs);
    const painted = () =>
      performance
        .getEntriesByType('paint')
        .some((entry) => entry.name === 'first-contentful-paint');
    if (painted()) {
      idle();
      return;
    }
    try {
      observer = new PerformanceObserver(() => {
        if (painted()) idle();
      });
      observer.observe({ type: 'paint' });
    } catch {
      // No paint timing here: the time limit stands in.
    }
  });
}
