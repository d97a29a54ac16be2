import { afterEach, describe, expect, it } from 'vitest';
import { splashFrameCss, splashFrameMarkup } from './splash_frame';
import { alignedOffset, splashProgressAlignment } from './splash_screen_activity_alignment';
import type { SplashScreenActivityModelFields } from '../models/splash_screen_activity_model';

const model: SplashScreenActivityModelFields = {
  minDelayMs: 3000,
  maxDelayMs: 3000,
  backgroundImage: 'downloaded_assets/splash_1730472346558.png',
  logoImage: 'downloaded_assets/file_1649506055703.jpg',
  progressColor: 0xff3976f6,
  progressSize: 40,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

const asset = (path: string) => `/${path}`;
let host: HTMLElement | undefined;

afterEach(() => host?.remove());

/**
 * The first frame drawn in a box of `width` x `height` (a transformed box holds the frame's
 * fixed layer as a screen of that size would); resolves with the indicator's place in it.
 */
function drawFrame(fields: SplashScreenActivityModelFields, width: number, height: number) {
  host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;transform:translateZ(0)`;
  host.innerHTML = `<style>${splashFrameCss(fields, asset)}</style>${splashFrameMarkup(fields, asset)}`;
  document.body.append(host);
  const ring = host.querySelector('.velkor-splash-progress')!;
  const box = ring.getBoundingClientRect();
  return {
    left: box.left,
    top: box.top,
    size: box.width,
    visible: getComputedStyle(ring).visibility,
  };
}

describe("the splash's first frame", () => {
  // Screens narrower and wider than the picture, its exact shape, and spots at the
  // picture's edges (which the cropping pushes off screen, so the place is clamped).
  it.each([
    { name: 'a phone', width: 411, height: 891, spot: {} },
    { name: 'a window wider than the picture', width: 540, height: 720, spot: {} },
    { name: 'the picture shape', width: 378, height: 672, spot: {} },
    { name: 'a very wide window', width: 1000, height: 300, spot: {} },
    {
      name: 'a spot at the top-left corner',
      width: 411,
      height: 891,
      spot: { progressX: 0, progressY: 0 },
    },
    {
      name: 'a spot cropped off the right edge',
      width: 300,
      height: 891,
      spot: { progressX: 1500, progressY: 2600 },
    },
    {
      name: 'a spot cropped off the bottom edge',
      width: 800,
      height: 500,
      spot: { progressX: 200, progressY: 2680, progressSize: 24 },
    },
  ])('places the indicator where the splash screen does, on $name', ({ width, height, spot }) => {
    const fields = { ...model, ...spot };
    const drawn = drawFrame(fields, width, height);
    const expected = alignedOffset(
      splashProgressAlignment(fields, width, height),
      fields.progressSize,
      width,
      height,
    );
    expect(drawn.visible).toBe('visible');
    expect(drawn.size).toBe(fields.progressSize);
    expect(drawn.left).toBeCloseTo(expected.left, 1);
    expect(drawn.top).toBeCloseTo(expected.top, 1);
  });

  it('names its configured pictures and colour, escaped', () => {
    const odd = { ...model, logoImage: 'assets/a"b<c>.jpg', progressColor: 0x80ff0000 };
    host = document.createElement('div');
    host.innerHTML = splashFrameMarkup(odd, asset);
    document.body.append(host);
    const sources = [...host.querySelectorAll('source, img')].map(
      (e) => e.getAttribute('srcset') ?? e.getAttribute('src'),
    );
    expect(sources).toEqual(['/assets/a"b<c>.webp', '/assets/a"b<c>.jpg']);
    expect(host.querySelectorAll('.velkor-splash-frame')).toHaveLength(1);
    const css = splashFrameCss(odd, asset);
    expect(css).toContain('rgba(255, 0, 0, 0.502)');
    expect(css).toContain('url("/downloaded_assets/splash_1730472346558.webp") type("image/webp")');
  });
});
