import { describe, expect, it } from 'vitest';
import { squareBitmap } from './square_bitmap';
import { bandedPicture, pointsNotGreen } from './test_support/banded_picture';

// The cell's own cut, used where the thumbnail worker does not run (a small copy about the
// cell's size, or a browser without workers).
describe('squareBitmap', () => {
  it.each([
    // case, picture width and height, whether the loader knew its size, cell pixels, side
    ['a wide picture', 300, 100, false, 60, 60],
    ['a tall picture', 100, 300, true, 60, 60],
    ['a picture smaller than the cell, never scaled up', 90, 30, false, 60, 30],
    ['a picture for a cell of unknown size, at its own short side', 120, 40, false, undefined, 40],
  ])('cuts the centre square of %s', async (_case, width, height, known, cell, side) => {
    const blob = await bandedPicture(width, height);
    const size = known ? { width, height } : {};
    const bitmap = await squareBitmap({ src: 'unused:', blob, ...size }, cell);
    try {
      expect([bitmap.width, bitmap.height]).toEqual([side, side]);
      expect(pointsNotGreen(bitmap)).toEqual([]);
    } finally {
      bitmap.close();
    }
  });

  it('scales a square small copy down to the cell, and reads the bytes from its address', async () => {
    const blob = await bandedPicture(200, 200);
    const src = URL.createObjectURL(blob);
    try {
      const bitmap = await squareBitmap({ src, width: 200, height: 200 }, 64);
      expect([bitmap.width, bitmap.height]).toEqual([64, 64]);
      bitmap.close();
    } finally {
      URL.revokeObjectURL(src);
    }
  });
});
