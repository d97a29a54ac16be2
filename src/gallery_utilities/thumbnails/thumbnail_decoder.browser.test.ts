import { beforeAll, describe, expect, it } from 'vitest';
import { bandedPicture, pointsNotGreen } from './test_support/banded_picture';
import { BrokenPictureError, WorkerThumbnailDecoder } from './thumbnail_decoder';

const pictureAt = async (path: string) => (await fetch(path)).blob();

async function sizeOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  try {
    return [bitmap.width, bitmap.height];
  } finally {
    bitmap.close();
  }
}

describe('WorkerThumbnailDecoder', () => {
  const decoder = new WorkerThumbnailDecoder();

  // The worker's code is made on its first use; make it before the cases, which would
  // otherwise wait for it on a busy machine.
  beforeAll(async () => {
    await new WorkerThumbnailDecoder().decode(
      await pictureAt('/downloaded_assets/file_1649506055703.jpg'),
      8,
    );
  }, 60_000);

  it('makes the covering square of a cell from JPEG and PNG originals, many at once', async () => {
    const jpeg = await pictureAt('/downloaded_assets/file_1618659613550.jpg');
    const png = await pictureAt('/downloaded_assets/splash_1730472346558.png');
    const [a, b, c] = await Promise.all([
      decoder.decode(jpeg, 120),
      decoder.decode(png, 64),
      decoder.decode(jpeg, 33.4),
    ]);
    expect([a.width, a.height, b.width, c.width]).toEqual([120, 120, 64, 33]);
    expect(await sizeOf(a.blob)).toEqual([120, 120]);
    expect(await sizeOf(b.blob)).toEqual([64, 64]);
    // Far fewer bytes than the original: what the page keeps per cell.
    expect(a.blob.size).toBeLessThan(jpeg.size);
  });

  it.each([
    { shape: 'wide', width: 300, height: 100 },
    { shape: 'tall', width: 100, height: 300 },
  ])('cuts the square from the centre of a $shape picture', async ({ width, height }) => {
    const square = await decoder.decode(await bandedPicture(width, height), 60);
    const bitmap = await createImageBitmap(square.blob);
    try {
      expect(pointsNotGreen(bitmap)).toEqual([]);
    } finally {
      bitmap.close();
    }
  });

  it('never scales a small picture up', async () => {
    const jpeg = await pictureAt('/downloaded_assets/file_1618659613550.jpg');
    const [width, height] = await sizeOf(jpeg);
    const square = await decoder.decode(jpeg, 100_000);
    expect(square.width).toBe(Math.min(width!, height!));
  });

  it.each([
    [
      'a cut-off JPEG',
      async () => (await pictureAt('/downloaded_assets/file_1618659613550.jpg')).slice(0, 4000),
    ],
    ['bytes that are no picture', async () => new Blob(['<html>Not found</html>'])],
  ])('refuses %s as broken', async (_case, make) => {
    await expect(decoder.decode(await make(), 100)).rejects.toBeInstanceOf(BrokenPictureError);
  });

  it('fits a picture within a screen keeping its shape, and reports the original size', async () => {
    const jpeg = await pictureAt('/downloaded_assets/file_1618659613550.jpg');
    const [width, height] = await sizeOf(jpeg);
    const fitted = await decoder.fit(jpeg, 200, 200);
    expect([fitted.originalWidth, fitted.originalHeight]).toEqual([width, height]);
    // 720 x 1560 within 200 x 200: the height limits it.
    expect([fitted.width, fitted.height]).toEqual([Math.round((200 * width!) / height!), 200]);
    expect(await sizeOf(fitted.blob)).toEqual([fitted.width, fitted.height]);
  });

  it('stops its worker once idle and starts a new one for the next picture', async () => {
    const jpeg = await pictureAt('/downloaded_assets/file_1618659613550.jpg');
    const idle = new WorkerThumbnailDecoder(50);
    const [a, b] = await Promise.all([idle.decode(jpeg, 40), idle.decode(jpeg, 50)]);
    expect([a.width, b.width]).toEqual([40, 50]);
    // Still running right after the last answer: a grid asks for the next one soon.
    expect(idle.running).toBe(true);
    await expect.poll(() => idle.running).toBe(false);
    expect((await idle.decode(jpeg, 60)).width).toBe(60);
    expect(idle.running).toBe(true);
  });
});
