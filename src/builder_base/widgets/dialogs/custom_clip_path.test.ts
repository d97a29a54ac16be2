import { describe, expect, it } from 'vitest';
import { CustomClipPath, type OutlineStep } from './custom_clip_path';

const corners = (steps: OutlineStep[]) =>
  steps.flatMap((s) => (s.op === 'Q' ? [[s.cx, s.cy]] : []));

describe('CustomClipPath', () => {
  // A 48x48 icon whose bottom-left corner is at (300, 56) in a 411 x 600 panel.
  const clip = new CustomClipPath({ x: 300, y: 56 }, { width: 48, height: 48 });

  it('draws the panel and the tab around the anchor with rounded corners', () => {
    expect(clip.outline({ width: 411, height: 600 })).toEqual([
      { op: 'M', x: 34, y: 64 },
      { op: 'L', x: 292, y: 64 },
      { op: 'L', x: 292, y: 2 },
      { op: 'Q', cx: 292, cy: 0, x: 294, y: 0 },
      { op: 'L', x: 354, y: 0 },
      { op: 'Q', cx: 356, cy: 0, x: 356, y: 2 },
      { op: 'L', x: 356, y: 64 },
      { op: 'L', x: 377, y: 64 },
      { op: 'Q', cx: 379, cy: 64, x: 379, y: 66 },
      { op: 'L', x: 379, y: 318 },
      { op: 'Q', cx: 379, cy: 320, x: 377, y: 320 },
      { op: 'L', x: 34, y: 320 },
      { op: 'Q', cx: 32, cy: 320, x: 32, y: 318 },
      { op: 'L', x: 32, y: 66 },
      { op: 'Q', cx: 32, cy: 64, x: 34, y: 64 },
      { op: 'Z' },
    ]);
  });

  it('cuts a taller panel at 320 and keeps a shorter one whole', () => {
    const bottomOf = (height: number) =>
      Math.max(...clip.outline({ width: 411, height }).flatMap((s) => (s.op === 'Z' ? [] : [s.y])));
    expect(bottomOf(891)).toBe(320);
    expect(bottomOf(321)).toBe(320);
    expect(bottomOf(200)).toBe(200);
  });

  it.each([
    // The tab's right edge (x + 48 + 8) against W - 32 = 379.
    [318, true], // 374: room for the panel's own top-right corner
    [323, false], // 379: touching the edge
    [355, false], // 411: icon at the screen's right edge
  ])('anchor at x=%s has a separate top-right corner: %s', (x, expected) => {
    const steps = new CustomClipPath({ x, y: 56 }, { width: 48, height: 48 }).outline({
      width: 411,
      height: 600,
    });
    expect(corners(steps).some(([cx, cy]) => cx === 379 && cy === 64)).toBe(expected);
    // Either way the right side runs down at W - 32 after the tab.
    const afterTab = steps.findIndex((s) => s.op === 'L' && s.x === x + 56 && s.y === 64);
    expect(steps[afterTab + 1]).toEqual(
      expected ? { op: 'L', x: 377, y: 64 } : { op: 'L', x: 379, y: 318 },
    );
  });

  it('writes the outline as path data', () => {
    expect(clip.svgPath({ width: 411, height: 600 })).toMatch(
      /^M34 64 L292 64 L292 2 Q292 0 294 0 .* Q32 64 34 64 Z$/,
    );
  });
});
