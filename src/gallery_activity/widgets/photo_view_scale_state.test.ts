import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';
import {
  maxScaleOf,
  PhotoViewScaleState as S,
  PhotoViewScaleStateController,
  scaleLevelsFor,
  scaleOfState,
  scaleStateOf,
  twoScaleStateCycle,
} from './photo_view_scale_state';

// A landscape picture on a portrait screen: fitting is narrower than covering.
const levels = { fit: 0.2, fill: 0.45 };

describe('twoScaleStateCycle', () => {
  it.each([
    [S.initial, S.covering],
    [S.covering, S.initial],
    [S.originalSize, S.initial],
    [S.zoomedIn, S.initial],
    [S.zoomedOut, S.initial],
  ])('%s -> %s', (from, to) => expect(twoScaleStateCycle(from)).toBe(to));

  it('covers and returns on two double taps', () => {
    const first = twoScaleStateCycle(S.initial);
    const back = twoScaleStateCycle(scaleStateOf(scaleOfState(first, levels, 0.2), levels));
    expect([first, back]).toEqual([S.covering, S.initial]);
  });
});

describe('scaleStateOf', () => {
  it.each([
    [0.2, S.initial],
    [0.20001, S.initial],
    [0.15, S.zoomedOut],
    [0.45, S.covering],
    [0.3, S.zoomedIn],
    [1, S.originalSize],
    [0.9, S.zoomedIn],
  ])('scale %s is %s', (scale, state) => expect(scaleStateOf(scale, levels)).toBe(state));

  it('calls a picture that fits and covers at once initial', () => {
    expect(scaleStateOf(0.5, { fit: 0.5, fill: 0.5 })).toBe(S.initial);
  });

  it('allows zooming to twice the covering scale', () => {
    expect(maxScaleOf(levels)).toBeCloseTo(0.9);
  });
});

describe('scaleLevelsFor', () => {
  it.each([
    ['a large landscape picture', { x: 2000, y: 1000 }, { fit: 411 / 2000, fill: 891 / 1000 }],
    [
      'a small square picture is scaled up',
      { x: 256, y: 256 },
      { fit: 411 / 256, fill: 891 / 256 },
    ],
    ['a picture without a size', { x: 0, y: 0 }, { fit: 1, fill: 1 }],
  ])('%s', (_name, picture, expected) => {
    const levels = scaleLevelsFor(picture, { x: 411, y: 891 });
    expect(levels.fit).toBeCloseTo(expected.fit);
    expect(levels.fill).toBeCloseTo(expected.fill);
  });
});

describe('PhotoViewScaleStateController', () => {
  it('passes requests to the component and tells listeners once per change', () => {
    const c = new PhotoViewScaleStateController();
    const requested: S[] = [];
    const changed: S[] = [];
    c.onScaleStateRequested((s) => requested.push(s));
    c.onScaleStateChanged((s) => changed.push(s));
    c.scaleState = S.covering;
    c.reportScaleState(S.covering);
    c.reportScaleState(S.zoomedOut);
    expect(requested).toEqual([S.covering]);
    expect(changed).toEqual([S.covering, S.zoomedOut]);
    c.dispose();
    c.reportScaleState(S.initial);
    expect(changed).toHaveLength(2);
  });
});

describe('PageController', () => {
  it('starts at the tapped index with a tenth of a screen between pages', () => {
    const p = new PageController(7);
    expect([p.page, p.viewportFraction, p.spacing]).toEqual([7, 1.1, expect.closeTo(0.1)]);
  });

  it('follows page changes and drives the attached pager', () => {
    const p = new PageController(0);
    const seen: number[] = [];
    const goTo: number[] = [];
    p.addListener((i) => seen.push(i));
    const detach = p.attach({ goTo: (i) => goTo.push(i) });
    p.pageChanged(0);
    p.pageChanged(2);
    p.jumpToPage(3);
    detach();
    p.jumpToPage(4);
    expect([p.page, seen, goTo]).toEqual([2, [2], [3]]);
  });
});
