/*
 * Runs the crop screen in a real browser, from opening a picture to the PNG in temporary storage,
 * and then cutRegion on its own. The source is a gradient whose colour gives away its position, so
 * a cut can be checked by its pixels as well as its size. openCropScreen mounts a small viewer
 * around a CropCubit, starts cropping and waits until the frame is placed; the tests then send
 * pointer events and clicks and watch the cubit's state. The JPEG is made once and shared, while
 * each opened screen gets its own cubit, root and host, removed after the test.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useCubitState } from '../../builder_base/widgets/use_cubit_state';
import { NetworkImageReference, Photo } from '../../gallery_utilities/photo';
import type { CachedFile, FileCache } from '../../platform/file_cache';
import { MemoryTempFiles } from '../../platform/web/memory_temp_files';
import type { WallpaperService } from '../../platform/wallpaper';
import { CropCubit, cropFailedMessage } from '../models/crop_cubit';
import { CroppingError, ImageCropping, ImagePicked } from '../models/crop_state';
import { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import { CropController } from './crop_controller';
import { cutRegion } from './crop_cutter';
import { CropScreen } from './crop_screen';
import { PhotoPageScope } from '../widgets/photo_page_context';
import { createStrictRoot } from '../../../tests/support/strict_root';

/**
 * At 2:3 the picture is wider in shape than the 411:891 frame, so the first frame takes the full
 * height and leaves a margin on both sides. The tests rely on that margin.
 */
const sourceWidth = 4000;
const sourceHeight = 6000;
const url =
  'http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/Velkor%2Fdark%2Fbig.jpg?alt=media';
const photo = new Photo(new NetworkImageReference(url), 'big.jpg');

/** A camera-sized JPEG whose red rises left to right and green top to bottom. */
async function gradientJpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(sourceWidth, sourceHeight);
  const c = canvas.getContext('2d')!;
  const across = c.createLinearGradient(0, 0, sourceWidth, 0);
  across.addColorStop(0, 'rgb(0,0,0)');
  across.addColorStop(1, 'rgb(255,0,0)');
  c.fillStyle = across;
  c.fillRect(0, 0, sourceWidth, sourceHeight);
  const down = c.createLinearGradient(0, 0, 0, sourceHeight);
  down.addColorStop(0, 'rgb(0,0,0)');
  down.addColorStop(1, 'rgb(0,255,0)');
  // Adds the second gradient to the first instead of painting over it, so red keeps telling x and
  // green tells y. The pixel at (1000, 3000) has red near 64 and green near 128.
  c.globalCompositeOperation = 'lighter';
  c.fillStyle = down;
  c.fillRect(0, 0, sourceWidth, sourceHeight);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

async function pixelAt(blob: Blob, x: number, y: number): Promise<[number, number, number]> {
  // Takes just the one pixel from the picture, so the canvas can be 1 x 1 however large the blob
  // is.
  const bitmap = await createImageBitmap(blob, x, y, 1, 1);
  const canvas = new OffscreenCanvas(1, 1);
  const c = canvas.getContext('2d')!;
  c.drawImage(bitmap, 0, 0);
  const [r, g, b] = c.getImageData(0, 0, 1, 1).data;
  return [r!, g!, b!];
}

/**
 * A PNG whose header declares a size, with a few bytes of picture data behind it: whole as a
 * file (the chunks end with IEND), far too large to decode.
 */
function pngDeclaring(width: number, height: number): Uint8Array {
  // Big-endian, as PNG stores its numbers: 40000 becomes 0, 0, 156, 64.
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // The length counts the data alone, not the kind or the four zero bytes that fill the checksum's
  // place.
  const chunk = (kind: string, data: number[]) => [
    ...u32(data.length),
    ...[...kind].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...u32(width), ...u32(height), 8, 2, 0, 0, 0]),
    ...chunk('IDAT', [0x78, 0x9c, 0x03, 0x00]),
    ...chunk('IEND', []),
  ]);
}

/**
 * Answers every address with the same blob, so the cubit gets the test's JPEG whatever url it asks
 * for.
 */
class OneFileCache implements FileCache {
  constructor(private readonly blob: Blob) {}
  async evict(): Promise<void> {}
  async getSingleFile(address: string): Promise<CachedFile> {
    const blob = this.blob;
    return {
      url: address,
      name: 'big.jpg',
      type: blob.type,
      size: blob.size,
      fromCache: true,
      blob: async () => blob,
      localPath: async () => address,
    };
  }
}

/** Stands in for the viewer: the crop screen while cropping, else nothing but a label. */
function Viewer(props: { cubit: CropCubit }) {
  // The crop screen is mounted only while the state is ImageCropping, so any other state unmounts
  // the editor. The label shows the state's class name, which lets a test read the state from the
  // page.
  const state = useCubitState(props.cubit);
  return state instanceof ImageCropping ? (
    <CropScreen photo={photo} bytes={state.bytes} />
  ) : (
    <p>{state.constructor.name}</p>
  );
}

let jpeg: Blob;
let root: Root | undefined;
let host: HTMLElement | undefined;

// Encoding 24 million pixels is slow, so it is done once; the tests only read the blob.
beforeAll(async () => {
  jpeg = await gradientJpeg();
});

afterEach(() => {
  // Unmounting comes before the host is removed, so that effects clean up while their elements are
  // still in the document.
  act(() => root?.unmount());
  host?.remove();
});

async function openCropScreen() {
  // The cubit and the test share this store, so a test can read back the file whose path the cubit
  // reports.
  const tempFiles = new MemoryTempFiles();
  const cubit = new CropCubit({ fileCache: new OneFileCache(jpeg), tempFiles });
  // These tests stop at the cut; nothing reaches the wallpaper.
  const wallpaper: WallpaperService = {
    success: 'applied',
    setWallpaperFromFile: () => Promise.reject(new Error('No wallpaper in this test')),
  };
  const setWallpaperCubit = new SetWallpaperCubit({ wallpaper, tempFiles });
  const page = { cropCubit: cubit, setWallpaperCubit, slots: {} };
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createStrictRoot(host);
  // The viewer is mounted first, so it sees the cubit go into cropping as a state change, not as
  // its first state.
  await act(async () =>
    root!.render(
      <PhotoPageScope value={page}>
        <Viewer cubit={cubit} />
      </PhotoPageScope>,
    ),
  );
  await act(() => cubit.startCropping(url));
  // The handle has to be awaited first. The check after it, that nothing is marked as preparing,
  // would also pass before the editor is mounted.
  await expect
    .poll(() => document.querySelector('.ReactCrop__drag-handle.ord-se'), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => document.querySelector('.crop-editor--preparing'), { timeout: 10_000 })
    .toBeNull();
  return { cubit, tempFiles };
}

/**
 * The result is a snapshot in viewport coordinates, so a rectangle taken before a drag keeps its
 * old values. A selector that matches nothing throws here.
 */
const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

function drag(target: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
  const init = {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
  };
  act(() => {
    target.dispatchEvent(
      new PointerEvent('pointerdown', { ...init, clientX: from.x, clientY: from.y }),
    );
  });
  // Moves go to the document, where ReactCrop listens once the press on the target has started a
  // drag. Each has its own act so that React renders one step before the next. From x = 100 to 40
  // the steps are 88, 76, 64, 52 and 40, so the last move already lands on the end point.
  for (let step = 1; step <= 5; step++) {
    const x = from.x + ((to.x - from.x) * step) / 5;
    const y = from.y + ((to.y - from.y) * step) / 5;
    act(() => {
      document.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x, clientY: y }));
    });
  }
  act(() => {
    document.dispatchEvent(
      new PointerEvent('pointerup', { ...init, clientX: to.x, clientY: to.y }),
    );
  });
}

describe('the crop screen', () => {
  it('frames the largest centred region of the screen shape, with one round handle', async () => {
    await openCropScreen();
    const picture = rect('.ReactCrop__child-wrapper img');
    const frame = rect('.ReactCrop__crop-selection');
    expect(frame.width / frame.height).toBeCloseTo(411 / 891, 2);
    // 4000 x 6000 is wider than the screen's shape: the height limits the frame.
    expect(frame.height).toBeCloseTo(picture.height, 0);
    expect(frame.left - picture.left).toBeCloseTo(picture.right - frame.right, 0);
    // The picture fits whole, as large as the room allows (here the width limits it), centred.
    const editor = rect('[data-testid="crop-editor"]');
    // The 26 is the editor's padding of 13 on both sides, kept free for the half of the handle
    // that stands outside the frame.
    expect(picture.width).toBeCloseTo(editor.width - 26, 0);
    expect(picture.height).toBeLessThan(editor.height - 26);
    expect(picture.width / picture.height).toBeCloseTo(sourceWidth / sourceHeight, 2);
    expect(picture.top - editor.top).toBeCloseTo(editor.bottom - picture.bottom, 0);

    // Handles hidden by the styles are still in the document, so only displayed ones are counted.
    const handles = [...document.querySelectorAll<HTMLElement>('.ReactCrop__drag-handle')].filter(
      (h) => getComputedStyle(h).display !== 'none',
    );
    expect(handles.map((h) => h.dataset.ord)).toEqual(['se']);
    const disc = document.querySelector<HTMLElement>('[data-testid="crop-handle"]')!;
    const discBox = disc.getBoundingClientRect();
    expect([discBox.width, discBox.height]).toEqual([26, 26]);
    expect(getComputedStyle(disc).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(disc).borderRadius).toBe('50%');
    // Centred on the frame's corner, and inside the editor (not clipped).
    expect(discBox.left + 13).toBeCloseTo(frame.right, 0);
    expect(discBox.top + 13).toBeCloseTo(frame.bottom, 0);
    expect(discBox.bottom).toBeLessThanOrEqual(editor.bottom);
    const icon = disc.querySelector('svg')!;
    expect(icon.getBoundingClientRect().width).toBeGreaterThan(20); // rotated 20px box
    // 0.866 is the cosine of 30 degrees. A 20px box turned that far has a bounding width of about
    // 27, hence the check for more than 20.
    expect(getComputedStyle(icon).transform).toMatch(/^matrix\(0\.866/);

    // The strips: 16 above, 80 below, black at alpha 100/255.
    const strips = [...document.querySelectorAll<HTMLElement>('.crop-view__strip')];
    expect(strips.map((s) => s.getBoundingClientRect().height)).toEqual([16, 80]);
    expect(getComputedStyle(strips[0]!).backgroundColor).toBe('rgba(0, 0, 0, 0.392)');
    expect(document.querySelector('.crop-screen__title')!.textContent).toBe('big.jpg');
  });

  it('moves and resizes the frame, never the picture, and cuts that region at full resolution after the screen has gone', async () => {
    const { cubit, tempFiles } = await openCropScreen();
    const picture = rect('.ReactCrop__child-wrapper img');
    // Shrink from the corner, then move the frame right and down.
    const before = rect('.ReactCrop__crop-selection');
    // 60 by 130 follows the frame's own diagonal, as 60 x 891 / 411 is about 130. Shrinking first
    // also makes room: a frame of full height could not move down.
    drag(
      document.querySelector('.ReactCrop__drag-handle.ord-se')!,
      { x: before.right, y: before.bottom },
      { x: before.right - 60, y: before.bottom - 130 },
    );
    const resized = rect('.ReactCrop__crop-selection');
    expect(resized.width).toBeLessThan(before.width - 30);
    expect(resized.width / resized.height).toBeCloseTo(411 / 891, 2);
    // The press lands 20 pixels inside the frame, away from the corner handle, so it moves the
    // frame by (30, 60) and does not resize it.
    drag(
      document.querySelector('.ReactCrop__crop-selection')!,
      { x: resized.left + 20, y: resized.top + 20 },
      { x: resized.left + 50, y: resized.top + 80 },
    );
    const moved = rect('.ReactCrop__crop-selection');
    expect(moved.left - resized.left).toBeCloseTo(30, 0);
    expect(moved.top - resized.top).toBeCloseTo(60, 0);
    // Dragging on the picture outside the frame draws no new frame.
    drag(
      document.querySelector('.ReactCrop__child-wrapper')!,
      { x: picture.left + 3, y: picture.top + 3 },
      { x: picture.left + 40, y: picture.top + 40 },
    );
    expect(rect('.ReactCrop__crop-selection')).toEqual(moved);
    expect(rect('.ReactCrop__child-wrapper img')).toEqual(picture);

    // One factor serves both axes because the picture is shown in its own proportions. Were it 400
    // wide on screen, the factor would be 10 and a shift of 30 would be 300 source pixels.
    const scale = sourceWidth / picture.width;
    const expected = {
      x: (moved.left - picture.left) * scale,
      y: (moved.top - picture.top) * scale,
      width: moved.width * scale,
      height: moved.height * scale,
    };
    // The checks that follow do not wait, so the screen must be gone by the end of this act. The
    // request was captured at the press, and its callbacks still reach the cubit after the editor
    // has unmounted.
    act(() => (document.querySelector('[data-hero-tag="crop"]') as HTMLElement).click());
    // The viewer replaced the crop screen at once; the cut goes on.
    expect(document.querySelector('[data-testid="crop-screen"]')).toBeNull();
    expect(document.body.textContent).toContain('CropLoading');
    await expect.poll(() => cubit.state, { timeout: 20_000 }).toBeInstanceOf(ImagePicked);

    const file = (cubit.state as ImagePicked).file;
    expect(file.path).toMatch(/\/cropped_image_\d+\.jpg$/);
    const png = await tempFiles.read(file.path);
    expect(png.type).toBe('image/png');
    // The blob's type is only a label, so the leading bytes are checked as well to show that the
    // content really is PNG.
    expect([...new Uint8Array(await png.slice(0, 4).arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    const bitmap = await createImageBitmap(png);
    // Two pixels of slack cover the rounding to whole pixels and the screen measurements scaled
    // up. A picture decoded scaled down would miss by far more.
    expect(Math.abs(bitmap.width - expected.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(bitmap.height - expected.height)).toBeLessThanOrEqual(2);
    expect(bitmap.width / bitmap.height).toBeCloseTo(411 / 891, 2);
    // The content is the source's own pixels of that region.
    for (const [cx, cy] of [
      [0, 0],
      [bitmap.width - 1, bitmap.height - 1],
      [bitmap.width >> 1, bitmap.height >> 1],
    ] as const) {
      const [r, g] = await pixelAt(png, cx, cy);
      // One red level spans about 16 source pixels and one green level about 24, so a tolerance of
      // 6 still notices a cut that is off by some 94 pixels across or 141 down.
      expect(Math.abs(r - ((expected.x + cx) * 255) / sourceWidth)).toBeLessThan(6);
      expect(Math.abs(g - ((expected.y + cy) * 255) / sourceHeight)).toBeLessThan(6);
    }
    bitmap.close();
  });

  it('closes back to the viewer with the cross', async () => {
    const { cubit } = await openCropScreen();
    act(() => (document.querySelector('.crop-back-button') as HTMLElement).click());
    expect(cubit.state.constructor.name).toBe('CropInitial');
    expect(document.querySelector('[data-testid="crop-screen"]')).toBeNull();
  });

  it.each([
    {
      name: 'cannot be decoded',
      bytes: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9],
      type: 'image/jpeg',
      says: /CropCutError/,
    },
    {
      name: 'is too large to decode at all',
      bytes: [...pngDeclaring(40000, 30000)],
      type: 'image/png',
      says: /CropCutError: PictureFormatError: Picture too large to decode: 40000 x 30000/,
    },
  ])('ends in the failure message when the picture $name', async ({ bytes, type, says }) => {
    const { cubit } = await openCropScreen();
    // A separate controller with its own source puts the bad bytes through the real cutRegion,
    // while failures go to the cubit of the open screen, which itself holds a good picture.
    const controller = new CropController();
    let failure: unknown;
    controller.attach(() => ({
      bytes: new Blob([new Uint8Array(bytes)], { type }),
      region: { x: 0, y: 0, width: 10, height: 10 },
      onCropped: () => {},
      onFailed: (error) => {
        failure = error;
        cubit.onCropFailed(error);
      },
    }));
    // True only means that a cut was started; the failure arrives later through onFailed.
    expect(controller.crop()).toBe(true);
    await expect.poll(() => cubit.state, { timeout: 10_000 }).toBeInstanceOf(CroppingError);
    expect((cubit.state as CroppingError).message).toBe(cropFailedMessage);
    // String() puts the error's name before its message, so CropCutError comes first and the
    // worker's own error text follows it.
    expect(String(failure)).toMatch(says);
  });
});

describe('cutRegion', () => {
  it('decodes a picture above the bound scaled down and cuts the region at that scale', async () => {
    // The bound gives a scale of about 0.204, so 300 x 650 becomes 61.2 x 132.6 and rounds to 61 x
    // 133. The far corner is then pixel (60, 132).
    const region = { x: 1000, y: 3000, width: 300, height: 650 };
    const png = await cutRegion(jpeg, region, {
      shown: { width: sourceWidth, height: sourceHeight },
      maxPixels: 1_000_000,
    });
    // 816 x 1224 decoded (within a million pixels), the region scaled by 816 / 4000.
    const bitmap = await createImageBitmap(png);
    expect([bitmap.width, bitmap.height]).toEqual([61, 133]);
    bitmap.close();
    const [r, g] = await pixelAt(png, 0, 0);
    expect(Math.abs(r - (region.x * 255) / sourceWidth)).toBeLessThan(8);
    expect(Math.abs(g - (region.y * 255) / sourceHeight)).toBeLessThan(8);
    // Both corners are compared with the gradient at the source position, since scaling down keeps
    // the colours in place. Red rises by about 19 levels across the region, more than twice the
    // tolerance, so the two corners cannot be mistaken for each other.
    const [r2, g2] = await pixelAt(png, 60, 132);
    expect(Math.abs(r2 - ((region.x + region.width) * 255) / sourceWidth)).toBeLessThan(8);
    expect(Math.abs(g2 - ((region.y + region.height) * 255) / sourceHeight)).toBeLessThan(8);
  });

  it('cuts exactly the asked region as PNG', async () => {
    // With no options the bound comes from the screen and no displayed size is passed on. The
    // exact 300 x 650 holds only when the picture is decoded at full size.
    const png = await cutRegion(jpeg, { x: 1000, y: 3000, width: 300, height: 650 });
    const bitmap = await createImageBitmap(png);
    expect([bitmap.width, bitmap.height]).toEqual([300, 650]);
    const [r, g] = await pixelAt(png, 0, 0);
    expect(Math.abs(r - (1000 * 255) / 4000)).toBeLessThan(6);
    expect(Math.abs(g - (3000 * 255) / 6000)).toBeLessThan(6);
  });
});
