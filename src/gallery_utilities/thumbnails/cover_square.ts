/** The centred square of a `width` x `height` picture that covers a square cell, and its drawn side. */
export function coverSquare(
  width: number,
  height: number,
  cellSide: number,
): { x: number; y: number; size: number; side: number } {
  const size = Math.min(width, height);
  return {
    x: Math.floor((width - size) / 2),
    y: Math.floor((height - size) / 2),
    size,
    // Never scaled up: a small picture stays its own size and the cell stretches it.
    side: Math.max(1, Math.min(size, Math.round(cellSide))),
  };
}

/** The size of a `width` x `height` picture fitted within a box, never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
