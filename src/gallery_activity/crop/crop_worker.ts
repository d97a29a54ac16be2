/**
 * Cuts a region out of an encoded picture and encodes it as PNG, off the interface thread:
 * decoding a camera-sized picture and encoding the PNG take hundreds of milliseconds.
 */
import type { CropJob, CropReply } from './crop_messages';
import {
  boundedDecodeWidth,
  checkPictureSize,
  readPictureHeader,
} from '../../gallery_utilities/picture_header';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropJob>) => void) | null;
  postMessage(message: CropReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The region is in the pixels of the picture as displayed, that is turned by its EXIF
 * orientation. A bitmap cropped while it is decoded is cut before it is turned, so the whole
 * picture is decoded turned and the region is drawn out of that. A picture of more than
 * `maxPixels` is decoded scaled down to fit, and the region is scaled with it; one too large
 * to decode at all is refused from its header, before any decoding.
 */
async function cut({ bytes, region, maxPixels, shown }: CropJob): Promise<Blob> {
  const header = readPictureHeader(new Uint8Array(await bytes.arrayBuffer()));
  checkPictureSize(header);
  const decodeWidth = boundedDecodeWidth(header, maxPixels, shown);
  const bitmap = await createImageBitmap(bytes, {
    imageOrientation: 'from-image',
    ...(decodeWidth === undefined ? {} : { resizeWidth: decodeWidth, resizeQuality: 'high' }),
  });
  try {
    // The picture as displayed is the header's size, or turned a quarter when the bitmap's
    // shape says the decoder turned it.
    const turned =
      Math.abs(bitmap.width / bitmap.height - header.height / header.width) <
      Math.abs(bitmap.width / bitmap.height - header.width / header.height);
    const shownWidth = turned ? header.height : header.width;
    const shownHeight = turned ? header.width : header.height;
    const sx = bitmap.width / shownWidth;
    const sy = bitmap.height / shownHeight;
    const x = Math.min(Math.max(0, Math.floor(region.x * sx)), bitmap.width - 1);
    const y = Math.min(Math.max(0, Math.floor(region.y * sy)), bitmap.height - 1);
    const width = Math.max(1, Math.min(Math.round(region.width * sx), bitmap.width - x));
    const height = Math.max(1, Math.min(Math.round(region.height * sy), bitmap.height - y));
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
