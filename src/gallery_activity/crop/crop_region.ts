/** A region of a picture in its own pixels. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A frame in percent of the displayed picture, as the editor keeps it. */
export interface PercentFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The frame in the picture's own pixels: whole pixels, at least one, never past an edge, so
 * the cut is always a valid region whatever rounding the display did.
 */
export function regionOf(
  frame: PercentFrame,
  naturalWidth: number,
  naturalHeight: number,
): PixelRegion {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const x = clamp(Math.round((frame.x / 100) * naturalWidth), 0, naturalWidth - 1);
  const y = clamp(Math.round((frame.y / 100) * naturalHeight), 0, naturalHeight - 1);
  const width = clamp(Math.round((frame.width / 100) * naturalWidth), 1, naturalWidth - x);
  const height = clamp(Math.round((frame.height / 100) * naturalHeight), 1, naturalHeight - y);
  return { x, y, width, height };
}
