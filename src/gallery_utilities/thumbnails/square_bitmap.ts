import type { LoadedImage } from '../cached_image_loader';
import { coverSquare } from './cover_square';

/**
 * The covering square of the picture at the cell's device pixels (never scaled up: a smaller
 * picture keeps its size and the cell stretches it).
 */
export async function squareBitmap(
  image: LoadedImage,
  cellPixels: number | undefined,
): Promise<ImageBitmap> {
  const blob = image.blob ?? (await (await fetch(image.src)).blob());
  const side = cellPixels ?? Number.POSITIVE_INFINITY;
  if (image.width !== undefined && image.width === image.height && image.width >= side)
    return createImageBitmap(blob, {
      resizeWidth: side,
      resizeHeight: side,
      resizeQuality: 'high',
    });
  const whole = await createImageBitmap(blob);
  const region = coverSquare(whole.width, whole.height, Math.min(side, whole.width, whole.height));
  if (
    region.x === 0 &&
    region.y === 0 &&
    whole.width === whole.height &&
    region.side === region.size
  )
    return whole;
  try {
    return await createImageBitmap(whole, region.x, region.y, region.size, region.size, {
      resizeWidth: region.side,
      resizeHeight: region.side,
      resizeQuality: 'high',
    });
  } finally {
    whole.close();
  }
}
