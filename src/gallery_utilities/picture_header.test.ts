import { Jimp } from 'jimp';
import { describe, expect, it } from 'vitest';
import {
  boundedDecodeWidth,
  checkPictureSize,
  cropDecodeBound,
  cropPixelBound,
  PictureFormatError,
  readPictureHeader,
} from './picture_header';

async function encoded(
  mime: 'image/jpeg' | 'image/png',
  width: number,
  height: number,
): Promise<Uint8Array> {
  const image = new Jimp({ width, height, color: 0x3366ccff });
  return new Uint8Array(await image.getBuffer(mime));
}

/** A JPEG start and frame header declaring a size, with no picture data behind it. */
function jpegDeclaring(width: number, height: number): Uint8Array {
  const sof = [
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ];
  const sos = [0xff, 0xda, 0x00, 0x0c, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0];
  return new Uint8Array([0xff, 0xd8, ...sof, ...sos, 0x12, 0x34, 0xff, 0x00, 0xff, 0xd9]);
}

describe('readPictureHeader', () => {
  it.each(['image/jpeg', 'image/png'] as const)(
    'reads the size of a whole %s file',
    async (mime) => {
      expect(readPictureHeader(await encoded(mime, 123, 45))).toEqual({
        type: mime,
        width: 123,
        height: 45,
      });
    },
  );

  it.each(['image/jpeg', 'image/png'] as const)(
    'refuses a %s file cut off anywhere',
    async (mime) => {
      const whole = await encoded(mime, 64, 48);
      for (const keep of [0.99, 0.5, 0.1]) {
        const cut = whole.subarray(0, Math.floor(whole.length * keep));
        expect(() => readPictureHeader(cut), `kept ${keep}`).toThrow(PictureFormatError);
      }
    },
  );

  it('accepts bytes after the end of a JPEG and an embedded thumbnail end marker before the scan', async () => {
    const whole = await encoded('image/jpeg', 32, 32);
    // An APP1 segment holding FF D9 (as an embedded thumbnail would) right after the start.
    const app1 = [0xff, 0xe1, 0x00, 0x06, 0xff, 0xd9, 0x00, 0x00];
    const withThumb = new Uint8Array([
      ...whole.subarray(0, 2),
      ...app1,
      ...whole.subarray(2),
      0,
      0,
      0,
    ]);
    expect(readPictureHeader(withThumb)).toMatchObject({ width: 32, height: 32 });
    // The same marker before the scan does not make a cut-off file whole.
    const cut = withThumb.subarray(0, withThumb.length - 200);
    expect(() => readPictureHeader(cut)).toThrow(/Truncated JPEG/);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['text', new TextEncoder().encode('<html>Not found</html>')],
    ['a JPEG start only', new Uint8Array([0xff, 0xd8, 0xff])],
  ])('refuses %s', (_label, bytes) => {
    expect(() => readPictureHeader(bytes)).toThrow(PictureFormatError);
  });
});

describe('checkPictureSize', () => {
  it.each([
    [16384, 16384, true], // exactly 2^28 pixels
    [16385, 16384, false],
    [32767, 8192, true],
    [32768, 100, false], // one side beyond the canvas side limit
    [4000, 6000, true],
  ])('%s x %s is accepted: %s', (width, height, accepted) => {
    const header = readPictureHeader(jpegDeclaring(width, height));
    expect(header).toMatchObject({ width, height });
    const check = () => checkPictureSize(header);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/too large/);
  });
});

describe('the crop decode bound', () => {
  it('is 64 megapixels, or a screen with more pixels', () => {
    expect(cropDecodeBound(1080 * 2400)).toBe(cropPixelBound);
    expect(cropPixelBound).toBe(64_000_000);
    expect(cropDecodeBound(100_000_000.5)).toBe(100_000_000);
  });

  const upright = (width: number, height: number) => ({ width, height });
  it.each([
    [4000, 6000, undefined, undefined], // a camera picture is decoded as it is
    [8000, 8000, undefined, undefined], // exactly 64 megapixels
    [12000, 8000, upright(12000, 8000), 9797],
    [12000, 8000, upright(8000, 12000), 6531], // turned a quarter by its EXIF orientation
    [32767, 2000, upright(32767, 2000), 32373],
    // Not knowing the turn: within the bound either way, a long picture loses the most.
    [12000, 8000, undefined, 6531],
    [16384, 16384, undefined, 8000],
    [32767, 2000, undefined, 1976],
  ])('%s x %s shown as %j is decoded %s wide', (width, height, shown, expected) => {
    const header = { type: 'image/jpeg', width, height } as const;
    const decodeWidth = boundedDecodeWidth(header, cropPixelBound, shown);
    expect(decodeWidth).toBe(expected);
    if (decodeWidth === undefined) return;
    const ways = shown
      ? [[shown.width, shown.height]]
      : [
          [width, height],
          [height, width],
        ];
    for (const [w, h] of ways) {
      // What the decoder makes of the width: the height follows the picture's shape.
      const pixels = decodeWidth * Math.ceil((decodeWidth * h!) / w!);
      expect(pixels).toBeLessThanOrEqual(cropPixelBound);
      if (shown) expect(pixels).toBeGreaterThan(cropPixelBound * 0.99);
    }
  });
});
