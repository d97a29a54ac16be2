import { describe, expect, it } from 'vitest';
import { appScreenSizeFor } from './app_column';

describe('the app screen of a window', () => {
  it.each([
    ['a phone', 411, 891, 411],
    ['a phone turned sideways', 891, 411, 891],
    ['a window just under the tablet size', 599, 900, 599],
    ['a desktop window', 1280, 800, 411],
    ['a tablet upright', 800, 1280, 411],
    ['a square of the tablet size', 600, 600, 411],
  ])('%s (%i x %i) lays out %i wide, at the full height', (_, width, height, expected) => {
    expect(appScreenSizeFor(width, height)).toEqual({ width: expected, height });
  });
});
