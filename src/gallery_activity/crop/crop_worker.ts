/**
 * Cuts a region out of an encoded picture and encodes it as PNG, off the interface thread:
 * decoding a camera-sized picture and encoding the PNG take hundreds of milliseconds.
 */
import type { CropJob, CropReply } from './crop_messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropJob>) => void) | null;
  postMessage(message: CropReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The region is in the pixels of the picture as displayed, that is turned by its EXIF
 * orientation. A bitmap cropped while it is decoded is cut before it is turned, so the whole
 * picture is decoded turned and the region is drawn out of that.
 */
async function cut({ bytes, region }: CropJob): Promise<Blob> {
  const bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
  try {
    const x = Math.min(Math.max(0, region.x), bitmap.width - 1);
    const y = Math.min(Math.max(0, region.y), bitmap.height - 1);
    const width = Math.max(1, Math.min(region.width, bitmap.width - x));
    const height = Math.max(1, Math.min(region.height, bitmap.height - y));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for the crop');
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const job = event.data;
  cut(job).then(
    (png) => scope.postMessage({ id: job.id, png }),
    (error: unknown) =>
      scope.postMessage({
        id: job.id,
        error:
          error instanceof Error || error instanceof DOMException
            ? `${error.name}: ${error.message}`
            : String(error),
      }),
  );
};
