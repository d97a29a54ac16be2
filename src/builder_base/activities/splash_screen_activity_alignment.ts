/** An alignment inside a box: -1 is the left/top edge, 0 the centre, +1 the right/bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface SplashSpot {
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/**
 * Where the progress indicator goes on a screen of `width` x `height`: the picture's spot
 * after the picture has been scaled to cover the screen and cropped equally on both sides.
 */
export function splashProgressAlignment(
  spot: SplashSpot,
  width: number,
  height: number,
): Alignment {
  const ratio = spot.imageWidth / spot.imageHeight;
  let drawnWidth: number;
  let drawnHeight: number;
  if (ratio === width / height) {
    drawnWidth = width;
    drawnHeight = height;
  } else if (ratio > width / height) {
    drawnWidth = ratio * height;
    drawnHeight = height;
  } else {
    drawnWidth = width;
    drawnHeight = width / ratio;
  }
  // Both axes scale by the same factor, since the aspect is kept.
  const scale = drawnWidth / spot.imageWidth;
  const x = Math.max(0, spot.progressX * scale - (drawnWidth - width) / 2);
  const y = Math.max(0, spot.progressY * scale - (drawnHeight - height) / 2);
  return {
    x: (2 * Math.min(width, x)) / width - 1,
    y: (2 * Math.min(height, y)) / height - 1,
  };
}

/**
 * The top-left corner of a `boxSize` square placed at `alignment` inside a screen of
 * `width` x `height`.
 */
export function alignedOffset(
  alignment: Alignment,
  boxSize: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return {
    left: ((alignment.x + 1) / 2) * (width - boxSize),
    top: ((alignment.y + 1) / 2) * (height - boxSize),
  };
}
