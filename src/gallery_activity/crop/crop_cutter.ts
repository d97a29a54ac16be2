import type { CropReply } from './crop_messages';
import type { PixelRegion } from './crop_region';
import { cropDecodeBound, type ShownSize } from '../../gallery_utilities/picture_header';

export class CropCutError extends Error {
  override readonly name = 'CropCutError';
}

let nextId = 1;

/** The device pixels of the screen the wallpaper is shown on. */
function screenDevicePixels(): number {
  const ratio = window.devicePixelRatio || 1;
  return window.screen.width * window.screen.height * ratio * ratio;
}

/**
 * Cuts `region` out of the encoded picture as PNG bytes at the picture's own resolution (or,
 * for a picture of more than `maxPixels`, by default the crop's bound for this screen, at the
 * scale it is decoded at to fit), in a worker of its own that ends with the job, so nothing
 * of the picture stays in memory after. `shown` is the picture's size as displayed.
 */
export function cutRegion(
  bytes: Blob,
  region: PixelRegion,
  options: { readonly shown?: ShownSize; readonly maxPixels?: number } = {},
): Promise<Blob> {
  const { shown } = options;
  const maxPixels = options.maxPixels ?? cropDecodeBound(screenDevicePixels());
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
    worker.postMessage({ id, bytes, region, maxPixels, ...(shown ? { shown } : {}) });
  });
}
