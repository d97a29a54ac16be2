/** Where a scrolling list stands, in logical pixels along its scroll axis. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** Which way the user is moving the content: `reverse` is toward the end (content moving up). */
export type UserScrollDirection = 'idle' | 'forward' | 'reverse';

/**
 * Browsers place scroll offsets on device pixels, so a list resting at its end can report an
 * offset a fraction of a pixel short of the maximum extent; a whole pixel short is not the end.
 */
const endTolerance = 1;

/**
 * Whether the list sits exactly at its end while the user moves toward it. No look-ahead: a
 * further page is asked for only at the very end.
 */
export function isPaginationTriggered(
  metrics: ScrollMetrics,
  direction: UserScrollDirection,
): boolean {
  const { offset, minScrollExtent, maxScrollExtent } = metrics;
  const atEnd = offset > maxScrollExtent - endTolerance;
  const inRange = offset >= minScrollExtent && offset <= maxScrollExtent;
  return atEnd && inRange && direction === 'reverse';
}

/**
 * The scroll-end trait of a screen that owns a scrolling list: feed it every scroll position
 * through `paginationScrollTrigger`; it calls `onPaginationTriggered` at the end of the list.
 */
export class PaginationTrigger {
  private _lastOffset: number | undefined;
  private _direction: UserScrollDirection = 'idle';

  constructor(private readonly onPaginationTriggered: () => void) {}

  get userScrollDirection(): UserScrollDirection {
    return this._direction;
  }

  paginationScrollTrigger(metrics: ScrollMetrics): void {
    // A list is first shown at its start, so the first move is measured from there.
    const last = this._lastOffset ?? metrics.minScrollExtent;
    if (metrics.offset !== last) {
      this._direction = metrics.offset > last ? 'reverse' : 'forward';
    }
    this._lastOffset = metrics.offset;
    if (isPaginationTriggered(metrics, this._direction)) this.onPaginationTriggered();
  }

  /** A jump made by the program (to the top on refresh) is not the user's direction. */
  reset(offset?: number): void {
    this._lastOffset = offset;
    this._direction = 'idle';
  }
}

/** The metrics of a scrolling element. */
export function scrollMetricsOf(element: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): ScrollMetrics {
  return {
    offset: element.scrollTop,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}
