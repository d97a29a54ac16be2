/**
 * Turns an original picture into the picture its grid cell draws: the covering square,
 * decoded once and scaled to the cell's device pixels, encoded small. The original is decoded
 * here, off the interface thread, one picture at a time, and released at once; the page only
 * ever decodes the small square.
 */
import { checkPictureSize, PictureFormatError, readPictureHeader } from '../picture_header';
import { coverSquare, fitWithin } from './cover_square';
import type { ThumbnailJob, ThumbnailReply } from './thumbnail_messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ThumbnailJob>) => void) | null;
  postMessage(message: ThumbnailReply): void;
}

const scope = self as unknown as WorkerScope;

class BrokenPicture extends Error {}

async function thumbnail({ picture, shape, width: boxWidth, height: boxHeight }: ThumbnailJob) {
  // A cut-off file decodes without complaint (the rest comes out grey): refuse it first.
  try {
    checkPictureSize(readPictureHeader(new Uint8Array(await picture.arrayBuffer())));
  } catch (error) {
    if (error instanceof PictureFormatError) throw new BrokenPicture(error.message);
    throw error;
  }
  let original: ImageBitmap;
  try {
    original = await createImageBitmap(picture);
  } catch (error) {
    throw new BrokenPicture(error instanceof Error ? error.message : String(error));
  }
  const originalWidth = original.width;
  const originalHeight = original.height;
  let square: ImageBitmap;
  try {
    if (shape === 'square') {
      const region = coverSquare(originalWidth, originalHeight, boxWidth);
      square = await createImageBitmap(original, region.x, region.y, region.size, region.size, {
        resizeWidth: region.side,
        resizeHeight: region.side,
        resizeQuality: 'high',
      });
    } else {
      const size = fitWithin(originalWidth, originalHeight, boxWidth, boxHeight);
      square = await createImageBitmap(original, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    }
  } finally {
    original.close();
  }
  const { width, height } = square;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    square.close();
    throw new Error('No bitmap renderer for the thumbnail');
  }
  context.transferFromImageBitmap(square);
  try {
    // WebP where the browser encodes it; convertToBlob falls back to PNG otherwise.
    const encoded = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
    return { thumbnail: encoded, width, height, originalWidth, originalHeight };
  } finally {
    // The canvas holds the square's pixels until a collection, which a busy worker may not
    // run for hundreds of cells: let them go now.
    context.transferFromImageBitmap(null);
  }
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const job = event.data;
  // One original in memory at a time, however many cells ask at once.
  queue = queue.then(() =>
    thumbnail(job).then(
      (done) => scope.postMessage({ id: job.id, ...done }),
      (error: unknown) =>
        scope.postMessage({
          id: job.id,
          broken: error instanceof BrokenPicture,
          error:
            error instanceof Error || error instanceof DOMException
              ? `${error.name}: ${error.message}`
              : String(error),
        }),
    ),
  );
};
