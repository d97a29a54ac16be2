// @ts-check
import { Jimp } from 'jimp';

/**
 * @typedef {object} EncodeOptions
 * @property {'jpeg' | 'png'} format
 * @property {number} [quality] JPEG quality, 1..100
 */

/**
 * Encodes a painted canvas. The pixels are wrapped, not copied, which matters for the
 * 4000x6000 pictures.
 * @param {import('./wallpaper_painter.mjs').Canvas} canvas
 * @param {EncodeOptions} options
 * @returns {Promise<Buffer>}
 */
export async function encodePicture(canvas, options) {
  const image = Jimp.fromBitmap({ data: canvas.data, width: canvas.width, height: canvas.height });
  if (options.format === 'png') {
    // Colour type 2 (RGB) drops the always-opaque alpha channel.
    return image.getBuffer('image/png', { colorType: 2, deflateLevel: 9 });
  }
  // getBuffer('image/jpeg') first flattens alpha onto a second full-size bitmap, pixel by
  // pixel; the canvas is opaque already, so hand the bitmap to the JPEG codec directly.
  /** @type {{ mime: string, encode?: (bitmap: unknown, options: { quality: number }) => Buffer | Promise<Buffer> }[]} */
  const formats = image.formats;
  const jpeg = formats.find((format) => format.mime === 'image/jpeg');
  if (!jpeg?.encode) throw new Error('The image library has no JPEG encoder');
  return jpeg.encode(image.bitmap, { quality: options.quality ?? 72 });
}
