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

async function cut({ bytes, region }: CropJob): Promise<Blob> {
  const bitmap = await createImageBitmap(bytes, region.x, region.y, region.width, region.height);
  try {
    const canvas = new OffscreenCanvas(region.width, region.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for the crop');
    context.drawImage(bitmap, 0, 0);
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
