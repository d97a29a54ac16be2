// @ts-check
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Jimp } from 'jimp';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';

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

/** @type {Promise<unknown> | undefined} */
let webpReady;

/** Node cannot fetch the encoder's WebAssembly from a file address: it is handed over compiled. */
function webpEncoder() {
  webpReady ??= (async () => {
    const dir = path.dirname(createRequire(import.meta.url).resolve('@jsquash/webp/package.json'));
    const compile = (/** @type {string} */ name) =>
      WebAssembly.compile(readFileSync(path.join(dir, 'codec/enc', name)));
    await initWebp(await compile('webp_enc_simd.wasm').catch(() => compile('webp_enc.wasm')));
  })();
  return webpReady;
}

/**
 * The small copy of a painted picture as the storage's resizer makes it with a covering fit:
 * the centred square scaled to `side` pixels (never up), as WebP.
 * @param {import('./wallpaper_painter.mjs').Canvas} canvas
 * @param {number} side
 * @returns {Promise<Buffer>}
 */
export async function encodeSmallCopy(canvas, side) {
  await webpEncoder();
  const image = Jimp.fromBitmap({ data: canvas.data, width: canvas.width, height: canvas.height });
  const size = Math.min(canvas.width, canvas.height);
  image.crop({
    x: Math.floor((canvas.width - size) / 2),
    y: Math.floor((canvas.height - size) / 2),
    w: size,
    h: size,
  });
  const drawn = Math.min(side, size);
  image.resize({ w: drawn, h: drawn });
  const { data, width, height } = image.bitmap;
  const webp = await encodeWebp(
    {
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
      width,
      height,
      colorSpace: 'srgb',
    },
    { quality: 80 },
  );
  return Buffer.from(webp);
}
