import type { CropReply } from './crop_messages';
import type { PixelRegion } from './crop_region';

export class CropCutError extends Error {
  override readonly name = 'CropCutError';
}

let nextId = 1;

/**
 * Cuts `region` out of the encoded picture as PNG bytes at the picture's own resolution, in a
 * worker of its own that ends with the job, so nothing of the picture stays in memory after.
 */
export function cutRegion(bytes: Blob, region: PixelRegion): Promise<Blob> {
  const id = nextId++;
  const worker = new Worker(new URL('./crop_worker.ts', import.meta.url), {
    type: 'module',
    name: 'crop',
  });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      const reply = event.data;
      if (reply.id !== id) return;
      worker.terminate();
      if ('png' in reply) resolve(reply.png);
      else reject(new CropCutError(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new CropCutError(`Crop worker failed: ${event.message || 'could not start'}`));
    };
    worker.postMessage({ id, bytes, region });
  });
}
