/**
 * A PNG of three bands across its long side, red, green and blue, so that its centre square is
 * all green and a square cut anywhere else is not.
 */
export async function bandedPicture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const paint = canvas.getContext('2d');
  if (!paint) throw new Error('No 2D drawing here.');
  const wide = width > height;
  ['#f00', '#0f0', '#00f'].forEach((colour, i) => {
    paint.fillStyle = colour;
    if (wide) paint.fillRect((i * width) / 3, 0, width / 3, height);
    else paint.fillRect(0, (i * height) / 3, width, height / 3);
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * The points of a square bitmap, inside its corners and at its middle (the edges may blend with
 * the next band), that are not the green band: none for the centre square of `bandedPicture`.
 */
export function pointsNotGreen(bitmap: ImageBitmap): string[] {
  const side = bitmap.width;
  const read = new OffscreenCanvas(side, bitmap.height).getContext('2d');
  if (!read) throw new Error('No 2D drawing here.');
  read.drawImage(bitmap, 0, 0);
  const points = [
    [3, 3],
    [side - 4, 3],
    [Math.floor(side / 2), Math.floor(side / 2)],
    [3, side - 4],
    [side - 4, side - 4],
  ] as const;
  return points
    .filter(([x, y]) => {
      const [r = 0, g = 0, b = 0] = read.getImageData(x, y, 1, 1).data;
      return !(r < 40 && g > 200 && b < 40);
    })
    .map(([x, y]) => `${x},${y}`);
}
