import { describe, expect, it } from 'vitest';
import { alignedOffset, splashProgressAlignment } from './splash_screen_activity_alignment';

const picture = { progressX: 756, progressY: 1820, imageWidth: 1512, imageHeight: 2688 };

describe('splashProgressAlignment', () => {
  it('places the spot scaled to the screen when the aspects are equal', () => {
    // 378 x 672 has exactly the picture's 9:16 aspect.
    const a = splashProgressAlignment(picture, 378, 672);
    expect(a.x).toBeCloseTo(0, 10);
    expect(a.y).toBeCloseTo((2 * 1820) / 2688 - 1, 10);
    const { left, top } = alignedOffset(a, 40, 378, 672);
    // The indicator box sits so that the spot's fraction of the free space is kept.
    expect(left).toBeCloseTo(169, 6);
    expect(top).toBeCloseTo((1820 / 2688) * (672 - 40), 6);
  });

  it('keeps the spot on the picture when the screen is narrower (cropped left and right)', () => {
    // 411 x 891 is narrower than 9:16: the picture is drawn 501.19 x 891.
    const spot = { ...picture, progressX: 300 };
    const a = splashProgressAlignment(spot, 411, 891);
    const drawnWidth = (1512 / 2688) * 891;
    const x = (300 * drawnWidth) / 1512 - (drawnWidth - 411) / 2;
    expect(a.x).toBeCloseTo((2 * x) / 411 - 1, 10);
    expect(a.y).toBeCloseTo((2 * ((1820 * drawnWidth) / 1512)) / 891 - 1, 10);
    // This app's spot is half the picture's width, so it stays centred.
    expect(splashProgressAlignment(picture, 411, 891).x).toBeCloseTo(0, 10);
  });

  it('crops top and bottom on a wider screen', () => {
    // 800 x 900 is wider than 9:16: the picture is drawn 800 x 1422.2.
    const a = splashProgressAlignment(picture, 800, 900);
    const drawnHeight = 800 / (1512 / 2688);
    const y = (1820 * 800) / 1512 - (drawnHeight - 900) / 2;
    expect(a.x).toBeCloseTo(0, 10);
    expect(a.y).toBeCloseTo((2 * y) / 900 - 1, 10);
  });

  it.each([
    ['left of the visible part', { ...picture, progressX: 10 }, 411, 891, { x: -1 }],
    ['above the visible part', { ...picture, progressY: 10 }, 800, 900, { y: -1 }],
    ['right of the visible part', { ...picture, progressX: 1500 }, 411, 891, { x: 1 }],
    ['below the visible part', { ...picture, progressY: 2680 }, 800, 900, { y: 1 }],
  ])('clamps a spot %s to the edge', (_name, spot, w, h, expected) => {
    const a = splashProgressAlignment(spot, w, h);
    if ('x' in expected) expect(a.x).toBe(expected.x);
    if ('y' in expected) expect(a.y).toBe(expected.y);
  });
});
