/*
 * Checks in a real browser that cutRegion takes its region in the coordinates of the picture as
 * displayed, after the EXIF turn, and not as stored. Canvas draws a two-colour JPEG,
 * withOrientation splices an EXIF block into its bytes, and the cut pieces are decoded again so
 * that colourAt can tell which half they came from. Sizes are checked along with colours, because
 * a cut along the wrong axis would change one or the other.
 */
import { describe, expect, it } from 'vitest';
import { cutRegion } from './crop_cutter';

/** A 200 x 100 JPEG as stored: top half black, bottom half red. */
async function storedJpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(200, 100);
  const c = canvas.getContext('2d')!;
  c.fillStyle = 'rgb(0,0,0)';
  c.fillRect(0, 0, 200, 50);
  c.fillStyle = 'rgb(255,0,0)';
  c.fillRect(0, 50, 200, 50);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** The same bytes with an EXIF block saying "turn 90 degrees clockwise to display". */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1: "Exif\0\0", a big-endian TIFF header, one IFD entry (0x0112 Orientation, SHORT).
  const app1 = new Uint8Array([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // The block must follow the two-byte start marker directly, with the rest of the JPEG untouched
  // behind it. Its length field 0x22 is 34: the 36 bytes of the array less the two marker bytes,
  // so an added or dropped byte has to change it too.
  return new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' });
}

async function colourAt(png: Blob, x: number, y: number): Promise<'black' | 'red' | 'other'> {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const c = canvas.getContext('2d')!;
  c.drawImage(bitmap, 0, 0);
  const [r, g, b] = c.getImageData(x, y, 1, 1).data;
  // The limits leave room for JPEG losses, while a mix of the two halves falls through to 'other'
  // and fails the test.
  if (r! < 40 && g! < 40 && b! < 40) return 'black';
  if (r! > 200 && g! < 60 && b! < 60) return 'red';
  return 'other';
}

describe('cutting a picture with an EXIF orientation', () => {
  it('cuts the region of the picture as displayed, turned', async () => {
    const turned = await withOrientation(await storedJpeg(), 6);
    // Displayed it is 100 x 200: the stored top (black) is now the right half.
    const shown = await createImageBitmap(turned);
    expect([shown.width, shown.height]).toEqual([100, 200]);
    shown.close();

    const left = await cutRegion(turned, { x: 0, y: 0, width: 50, height: 200 });
    const size = await createImageBitmap(left);
    expect([size.width, size.height]).toEqual([50, 200]);
    size.close();
    expect(await colourAt(left, 25, 10)).toBe('red');
    expect(await colourAt(left, 25, 190)).toBe('red');
    const right = await cutRegion(turned, { x: 50, y: 0, width: 50, height: 200 });
    expect(await colourAt(right, 25, 100)).toBe('black');
  });

  it.each([undefined, { width: 100, height: 200 }])(
    'keeps to the turn when the picture is decoded scaled down (shown size %j)',
    async (shown) => {
      const turned = await withOrientation(await storedJpeg(), 6);
      // The stored 200 x 100 is 20000 pixels, so a bound of 5000 halves each side. The region is
      // still given at displayed full size, and width 50 comes out as 25.
      const options = { maxPixels: 5000, ...(shown ? { shown } : {}) };
      const left = await cutRegion(turned, { x: 0, y: 0, width: 50, height: 200 }, options);
      // Decoded 50 x 100, turned: the left half is 25 x 100.
      const size = await createImageBitmap(left);
      expect([size.width, size.height]).toEqual([25, 100]);
      size.close();
      expect(await colourAt(left, 12, 5)).toBe('red');
      expect(await colourAt(left, 12, 95)).toBe('red');
      const right = await cutRegion(turned, { x: 50, y: 0, width: 50, height: 200 }, options);
      expect(await colourAt(right, 12, 50)).toBe('black');
    },
  );

  it('cuts an upright picture as before', async () => {
    // Orientation 1 means no turn, so the EXIF block is present but displayed and stored
    // coordinates agree.
    const upright = await withOrientation(await storedJpeg(), 1);
    const top = await cutRegion(upright, { x: 0, y: 0, width: 200, height: 50 });
    expect(await colourAt(top, 100, 25)).toBe('black');
    const bottom = await cutRegion(upright, { x: 0, y: 50, width: 200, height: 50 });
    expect(await colourAt(bottom, 100, 25)).toBe('red');
  });
});
