/*
 * Checks the collapsing header's geometry as plain arithmetic, without rendering, along with the
 * action split and the toolbar's elevation override. The header cases share one set of
 * measurements, so their expected numbers can be derived from each other.
 */
import { describe, expect, it } from 'vitest';
import { splitAppBarActions } from '../../models/app_bar_action';
import type { AppTheme } from '../../models/theme';
import { AppBarHelpers } from './app_bar_helpers';
import {
  CustomSliverDelegate,
  flexibleSpaceBackgroundOpacity,
  headerChildTop,
} from './custom_sliver_delegate';

const t = 24;
/**
 * Overrides are spread last so they win over the defaults, which give a collapsed extent of 24 +
 * 56 = 80 and an expanded one of 24 + 120 = 144.
 */
const header = (fields: Partial<ConstructorParameters<typeof CustomSliverDelegate>[0]> = {}) =>
  new CustomSliverDelegate({ expandedHeight: 120, topPadding: t, forceElevated: false, ...fields });

describe('CustomSliverDelegate', () => {
  it('spans t + 56 collapsed and t + expanded height expanded, never less than collapsed', () => {
    expect(header().minExtent).toBe(80);
    expect(header().maxExtent).toBe(144);
    // 24 + 30 = 54 would be below the collapsed 80, so the larger value is used.
    expect(header({ expandedHeight: 30 }).maxExtent).toBe(80);
  });

  // Opacity is (144 - offset - 24) / 56 clamped to 0..1: offset 92 gives 28 / 56 = 0.5, and -10
  // gives 130 / 56, cut to 1.
  it.each([
    // shrink offset -> remaining extent: opacity
    [0, 1],
    [64, 1], // only t + 56 remains
    [92, 0.5], // t + 28 remains
    [120, 0], // only t remains
    [200, 0],
    [-10, 1],
  ])('at shrink offset %d the toolbar opacity is %d', (s, opacity) => {
    expect(header().toolbarOpacity(s)).toBeCloseTo(opacity, 10);
  });

  it('shrinks to the collapsed extent and then keeps its child there while it scrolls away', () => {
    const h = header();
    expect(h.currentExtent(0)).toBe(144);
    expect(h.currentExtent(30)).toBe(114);
    expect(h.currentExtent(500)).toBe(80);
    // The child's top is 144 minus its current extent, so it grows with the offset until it stops
    // at 144 - 80 = 64.
    expect(headerChildTop(h, 30)).toBe(30);
    expect(headerChildTop(h, 500)).toBe(64);
  });

  // An elevation counts only when forced or overlapped. The last row shows that an explicit 0 is
  // kept and not replaced by the default 4.
  it.each([
    [undefined, false, false, 0],
    [undefined, true, false, 4],
    [undefined, false, true, 4],
    [2, true, false, 2],
    [0, true, true, 0],
  ])('elevation %s, forced %s, overlapped %s gives %d', (elevation, forced, overlaps, expected) => {
    const h = header({ forceElevated: forced, ...(elevation === undefined ? {} : { elevation }) });
    expect(h.effectiveElevation(overlaps)).toBe(expected);
  });

  it('asks for a rebuild only when something it draws with changed', () => {
    expect(header().shouldRebuild(header())).toBe(false);
    expect(header({ expandedHeight: 100 }).shouldRebuild(header())).toBe(true);
    expect(header({ forceElevated: true }).shouldRebuild(header())).toBe(true);
  });

  // The collapse spans 64 pixels, so the fade starts at 1 - 56 / 64 = 0.125 of it. Extent 108 is
  // 0.5625 collapsed, and (0.5625 - 0.125) / 0.875 = 0.5.
  it('fades the flexible space over the last 56 pixels of the collapse', () => {
    expect(flexibleSpaceBackgroundOpacity(144, 80, 144)).toBe(1);
    expect(flexibleSpaceBackgroundOpacity(108, 80, 144)).toBeCloseTo(0.5, 5);
    expect(flexibleSpaceBackgroundOpacity(80, 80, 144)).toBe(0);
    // Header animated down to the toolbar height (search open): nothing to show.
    expect(flexibleSpaceBackgroundOpacity(80, 80, 80)).toBe(0);
  });
});

describe('action overflow', () => {
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%d actions show %d icons and %d menu entries', (count, icons, entries) => {
    // Plain numbers stand in for actions, since the split depends on their count and order;
    // comparing with the slice also proves that order is kept.
    const actions = Array.from({ length: count }, (_, i) => i);
    const split = splitAppBarActions(actions);
    expect(split.icons).toHaveLength(icons);
    expect(split.overflow).toEqual(actions.slice(icons));
    expect(split.overflow).toHaveLength(entries);
  });
});

describe('AppBarHelpers.elevationOverride', () => {
  // The cast suffices because the override reads nothing but this colour from the theme.
  const themed = (backgroundColor: number) =>
    ({ appBarTheme: { backgroundColor } }) as unknown as AppTheme;
  it.each([
    [0xff206150, undefined],
    [0xfe206150, 0],
    [0x00000000, 0],
  ])('app bar colour %s gives %s', (color, expected) => {
    expect(AppBarHelpers.elevationOverride(themed(color))).toBe(expected);
  });
});
