import type { ScrollMetrics } from '../builder_base/models/pagination_trigger';
import { scrollMetricsOf } from '../builder_base/models/pagination_trigger';

export type ScrollListener = (metrics: ScrollMetrics) => void;

/**
 * The grid's scroll position, owned by the screen: listeners hear every change, and the
 * screen can jump. Attached to the scrolling element while the grid is mounted.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private readonly _listeners = new Set<ScrollListener>();
  // Scroll events come many per frame; the metrics read the layout, so once a frame is enough.
  private _frame: number | null = null;
  private readonly _onScroll = () => {
    if (this._frame !== null || this._listeners.size === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this.notify();
    });
  };
  private _disposed = false;

  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get metrics(): ScrollMetrics | null {
    return this._element ? scrollMetricsOf(this._element) : null;
  }

  addListener(listener: ScrollListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }

  attach(element: HTMLElement): () => void {
    if (this._disposed) return () => {};
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    element.addEventListener('scroll', this._onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', this._onScroll);
      if (this._element === element) this._element = null;
    };
  }

  dispose(): void {
    this._disposed = true;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = null;
    this._listeners.clear();
  }

  private notify(): void {
    const metrics = this.metrics;
    if (!metrics) return;
    for (const listener of [...this._listeners]) listener(metrics);
  }
}
