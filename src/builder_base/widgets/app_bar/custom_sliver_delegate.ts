/** Height of every toolbar. */
export const toolbarHeight = 56;

/** Elevation of a collapsing header with content under it when none is given. */
export const defaultScrolledElevation = 4;

export interface CustomSliverDelegateFields {
  readonly expandedHeight: number;
  /** The status bar height (top padding of the screen). */
  readonly topPadding: number;
  readonly elevation?: number;
  readonly forceElevated: boolean;
}

/** The geometry of the collapsing header: extents, toolbar fading and elevation. */
export class CustomSliverDelegate {
  readonly toolbarHeight = toolbarHeight;
  readonly expandedHeight: number;
  readonly topPadding: number;
  readonly elevation?: number;
  readonly forceElevated: boolean;

  constructor(fields: CustomSliverDelegateFields) {
    this.expandedHeight = fields.expandedHeight;
    this.topPadding = fields.topPadding;
    if (fields.elevation !== undefined) this.elevation = fields.elevation;
    this.forceElevated = fields.forceElevated;
  }

  get minExtent(): number {
    return toolbarHeight + this.topPadding;
  }

  get maxExtent(): number {
    return Math.max(this.minExtent, this.topPadding + this.expandedHeight);
  }

  /** Fully visible until only t + 56 remains, then fades out over the last 56 pixels. */
  toolbarOpacity(shrinkOffset: number): number {
    return clamp01((this.maxExtent - shrinkOffset - this.topPadding) / toolbarHeight);
  }

  currentExtent(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - shrinkOffset);
  }

  effectiveElevation(overlapsContent: boolean): number {
    return this.forceElevated || overlapsContent ? (this.elevation ?? defaultScrolledElevation) : 0;
  }

  /** Whether a new delegate draws differently from this one. */
  shouldRebuild(old: CustomSliverDelegate): boolean {
    return (
      old.expandedHeight !== this.expandedHeight ||
      old.topPadding !== this.topPadding ||
      old.elevation !== this.elevation ||
      old.forceElevated !== this.forceElevated
    );
  }
}

/**
 * Opacity of a flexible space's background as the header collapses: it fades out over the
 * last toolbar height of the collapse, as the toolkit's flexible space bar does.
 */
export function flexibleSpaceBackgroundOpacity(
  currentExtent: number,
  minExtent: number,
  maxExtent: number,
): number {
  const delta = maxExtent - minExtent;
  if (delta <= 0) return 0;
  const collapsed = clamp01(1 - (currentExtent - minExtent) / delta);
  const fadeStart = Math.max(0, 1 - toolbarHeight / delta);
  if (collapsed <= fadeStart) return 1;
  return 1 - clamp01((collapsed - fadeStart) / (1 - fadeStart));
}

/**
 * Where the header's visible child sits within the header's scroll space: the child is
 * `currentExtent` high and kept at the bottom of what is still on screen, so it stays put
 * while shrinking and then scrolls away with the content.
 */
export function headerChildTop(delegate: CustomSliverDelegate, shrinkOffset: number): number {
  return delegate.maxExtent - delegate.currentExtent(Math.max(0, shrinkOffset));
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
