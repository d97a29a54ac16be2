/**
 * What the crop needs to know of a picture before anyone decodes it: its format and pixel
 * size from the header, and whether the file is whole. Browsers decode a truncated JPEG or
 * PNG without complaint (the missing part comes out grey), so a cut-off download would
 * otherwise become a wallpaper with a grey band.
 */
export interface PictureHeader {
  readonly type: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';
  readonly width: number;
  readonly height: number;
}

export class PictureFormatError extends Error {
  override readonly name = 'PictureFormatError';
}

/**
 * The largest picture the crop accepts at all: Chromium's limits for one decoded picture (no
 * side over 32767 pixels, at most 2^28 pixels in all). A larger one ends in the crop's
 * failure message before anything is decoded.
 */
export const maxPictureSide = 32767;
export const maxPicturePixels = 268_435_456;

export function checkPictureSize(header: PictureHeader): void {
  const { width, height } = header;
  if (width > maxPictureSide || height > maxPictureSide || width * height > maxPicturePixels) {
    throw new PictureFormatError(`Picture too large to decode: ${width} x ${height}`);
  }
}

/**
 * The most pixels the crop decodes a picture at: 64 megapixels (256 MB at 4 bytes a pixel,
 * what a phone's web view can hold beside the page), or the screen's own device pixels on a
 * screen that has more. A picture above it is decoded scaled down to fit before the cut, and
 * the cut is made at that scale: a wallpaper is shown at the screen's pixels, far fewer.
 */
export const cropPixelBound = 64_000_000;

export function cropDecodeBound(screenDevicePixels: number): number {
  return Math.max(cropPixelBound, Math.floor(screenDevicePixels));
}

/** A picture's size as displayed, that is turned by its EXIF orientation. */
export interface ShownSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The width to decode a picture at so that it has at most `bound` pixels, or undefined when
 * it fits as it is. Only the width is given to the decoder, which turns the picture by its
 * EXIF orientation before it scales; the height follows the picture's shape. `shown` (the
 * size the page displayed, when known) says which way the picture is turned, which the
 * header does not; without it the width keeps within the bound either way round, at the
 * cost of resolution for a long, narrow picture.
 */
export function boundedDecodeWidth(
  header: PictureHeader,
  bound: number,
  shown?: ShownSize,
): number | undefined {
  const { width, height } = header;
  if (width * height <= bound) return undefined;
  const turned = shown !== undefined && shown.width === height && shown.height === width;
  const upright = shown !== undefined && shown.width === width && shown.height === height;
  const ways: [number, number][] =
    turned || upright
      ? [[shown.width, shown.height]]
      : [
          [width, height],
          [height, width],
        ];
  let decodeWidth = Math.floor(Math.sqrt(bound * Math.min(...ways.map(([w, h]) => w / h))));
  const pixels = (w: number, h: number) => decodeWidth * Math.ceil((decodeWidth * h) / w);
  while (decodeWidth > 1 && ways.some(([w, h]) => pixels(w, h) > bound)) decodeWidth--;
  return Math.max(1, decodeWidth);
}

// Readers check the length before they read; a byte past the end reads as 0.
const u8 = (b: Uint8Array, at: number) => b[at] ?? 0;
const u16 = (b: Uint8Array, at: number) => (u8(b, at) << 8) | u8(b, at + 1);
const u16le = (b: Uint8Array, at: number) => u8(b, at) | (u8(b, at + 1) << 8);
const u32 = (b: Uint8Array, at: number) =>
  ((u8(b, at) << 24) >>> 0) + ((u8(b, at + 1) << 16) | (u8(b, at + 2) << 8) | u8(b, at + 3));
const u32le = (b: Uint8Array, at: number) =>
  (u8(b, at) | (u8(b, at + 1) << 8) | (u8(b, at + 2) << 16)) + u8(b, at + 3) * 0x1000000;
const u24le = (b: Uint8Array, at: number) =>
  u8(b, at) | (u8(b, at + 1) << 8) | (u8(b, at + 2) << 16);

function ascii(b: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...b.subarray(at, at + length));
}

function truncated(what: string): never {
  throw new PictureFormatError(`Truncated ${what} file`);
}

function readJpeg(b: Uint8Array): PictureHeader {
  let at = 2;
  let size: { width: number; height: number } | undefined;
  // Walk the marker segments up to the start of the scan; the size is in the frame header.
  for (;;) {
    if (at + 4 > b.length) truncated('JPEG');
    if (b[at] !== 0xff) throw new PictureFormatError('Corrupt JPEG marker');
    const marker = u8(b, at + 1);
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) truncated('JPEG');
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) size = { height: u16(b, at + 5), width: u16(b, at + 7) };
    at += 2 + length;
    if (marker === 0xda) break;
  }
  if (!size || size.width === 0 || size.height === 0)
    throw new PictureFormatError('JPEG without a frame size');
  // In the entropy-coded data 0xFF is always followed by 0x00 or a restart marker, so the
  // first FF D9 after the scan header is the end of the picture.
  let end = -1;
  for (let i = b.length - 2; i >= at; i--) {
    if (b[i] === 0xff && b[i + 1] === 0xd9) {
      end = i;
      break;
    }
  }
  if (end < 0) truncated('JPEG');
  return { type: 'image/jpeg', ...size };
}

function readPng(b: Uint8Array): PictureHeader {
  if (b.length < 33 || ascii(b, 12, 4) !== 'IHDR') truncated('PNG');
  const width = u32(b, 16);
  const height = u32(b, 20);
  if (width === 0 || height === 0) throw new PictureFormatError('PNG without a size');
  // Walk the chunks; the file is whole when IEND arrives inside it.
  let at = 8;
  for (;;) {
    if (at + 12 > b.length) truncated('PNG');
    const length = u32(b, at);
    const kind = ascii(b, at + 4, 4);
    if (at + 12 + length > b.length) truncated('PNG');
    if (kind === 'IEND') break;
    at += 12 + length;
  }
  return { type: 'image/png', width, height };
}

function readWebp(b: Uint8Array): PictureHeader {
  if (b.length < 30) truncated('WebP');
  if (u32le(b, 4) + 8 > b.length) truncated('WebP');
  const chunk = ascii(b, 12, 4);
  let width: number;
  let height: number;
  if (chunk === 'VP8X') {
    width = u24le(b, 24) + 1;
    height = u24le(b, 27) + 1;
  } else if (chunk === 'VP8 ') {
    width = u16le(b, 26) & 0x3fff;
    height = u16le(b, 28) & 0x3fff;
  } else if (chunk === 'VP8L') {
    const bits = u32le(b, 21);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
  } else {
    throw new PictureFormatError(`Unknown WebP chunk ${chunk}`);
  }
  return { type: 'image/webp', width, height };
}

function readGif(b: Uint8Array): PictureHeader {
  if (b.length < 14) truncated('GIF');
  if (b[b.length - 1] !== 0x3b) truncated('GIF');
  return { type: 'image/gif', width: u16le(b, 6), height: u16le(b, 8) };
}

/** Reads the format and size of encoded picture bytes; fails on anything else or a cut-off file. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
  if (b.length >= 8 && u32(b, 0) === 0x89504e47 && u32(b, 4) === 0x0d0a1a0a) return readPng(b);
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return readWebp(b);
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a'))
    return readGif(b);
  throw new PictureFormatError('Not a picture this app can show');
}
