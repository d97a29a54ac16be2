/** Space between rows and between columns of the gallery grid. */
export const gridSpacing = 4;

/** The side of a square cell, in logical pixels, of a grid `width` wide. */
export function cellSideFor(width: number, columnCount: number): number {
  return Math.max(0, (width - gridSpacing * (columnCount - 1)) / columnCount);
}

/** The device pixels a cell of `side` logical pixels covers; undefined while it has no size. */
export function cellDevicePixels(side: number, ratio: number): number | undefined {
  return side > 0 ? Math.ceil(side * (ratio || 1)) : undefined;
}
