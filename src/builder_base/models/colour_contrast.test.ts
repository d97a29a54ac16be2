/*
 * Checks colour contrast in three layers: the ratio and blending arithmetic, the choice of a
 * replacement for an unreadable colour, and the colours and warnings that result for a whole
 * theme. Colours are 0xAARRGGBB numbers, so the top byte is the opacity. The theme tests share one
 * builder that varies just the secondary, app bar and title colours.
 */
import { describe, expect, it } from 'vitest';
import {
  aboutButtonColours,
  appBarTitleColour,
  composite,
  contrastRatio,
  contrastWarnings,
  readableColour,
} from './colour_contrast';
import { textThemeOf, type AppTheme } from './theme';

describe('contrast ratios', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The grey that just misses 4.5:1 on white, and the one that just makes it.
    [0xff777777, 0xffffffff, 4.48],
    [0xff767676, 0xffffffff, 4.54],
    // The About button of the issue: white on white at 25 % over the app's background.
    [0xffffffff, composite(0x40ffffff, 0xfff1f7f5), 1.06],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // Two digits means within 0.005, tight enough to tell 4.48 from the 4.5 limit.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('composites a translucent colour over what lies below it', () => {
    // Opacity 0x80 is 128/255, so white over black gives 255 * 128/255 = 128, or 0x80, in each
    // channel, and the result is opaque.
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composite(0xff123456, 0xff000000)).toBe(0xff123456);
  });
});

describe('the mend of an unreadable pair', () => {
  // The rows follow the order of choice: the preferred colour if it reaches the limit, then the
  // text colour, then white or black, whichever suits the ground. In the first row the text colour
  // would read as well, yet the preferred one stays.
  it.each([
    ['keeps a readable colour', 0xff000000, 0xffffffff, 0xff333333, 0xff000000],
    ['takes the text colour', 0xffeeeeee, 0xffffffff, 0xff333333, 0xff333333],
    [
      'takes white where neither reads on a dark ground',
      0xff000000,
      0xff3d3d3d,
      0xff111111,
      0xffffffff,
    ],
    [
      'takes black where neither reads on a light ground',
      0xffffffff,
      0xffeeeeee,
      0xffdddddd,
      0xff000000,
    ],
  ])('%s', (_what, preferred, background, text, drawn) => {
    expect(readableColour(preferred, background, text, 4.5)).toBe(drawn);
  });
});

/**
 * Holds just the parts of a theme listed here, hence the cast through `unknown`; code that reads
 * any other part would get undefined.
 */
function themeWith(secondary: number, appBar: number, title: number): AppTheme {
  const scheme = {
    brightness: 'light',
    primary: 0xff206150,
    onPrimary: 0xffffffff,
    secondary,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
    surface: 0xffb5daea,
    onSurface: 0xff000000,
    primaryContainer: 0xff15473a,
    secondaryContainer: 0xff1e4478,
    background: 0xfff1f7f5,
    onBackground: 0xff000000,
  } as const;
  return {
    colorScheme: scheme,
    textTheme: textThemeOf('Roboto', 300, 0xff000000),
    scaffoldBackgroundColor: scheme.background,
    appBarTheme: { backgroundColor: appBar, titleTextStyle: { color: title } },
  } as unknown as AppTheme;
}

describe('the drawn pairs', () => {
  it('a white About button on a light background is drawn in the text colour, and said', () => {
    const theme = themeWith(0xffffffff, 0xff3d3d3d, 0xffffffff);
    // White fails on this near-white background, so both parts of the button fall back to the
    // theme's black text colour.
    expect(aboutButtonColours(theme)).toMatchObject({ text: 0xff000000, outline: 0xff000000 });
    // The two pairs have different grounds and limits. The text is measured at 4.5:1 on the fill,
    // where 25 % white over #F1F7F5 blends to #F5F9F8; the outline is measured at 3:1 on the bare
    // background.
    expect(contrastWarnings(theme, ['aboutButton'])).toEqual([
      expect.stringMatching(
        /^the About screen's developer page button: its text on its fill: #FFFFFF on #F5F9F8 is 1\.06:1, below 4\.5:1; drawn in #000000 instead$/,
      ),
      expect.stringMatching(
        /its outline on the background: #FFFFFF on #F1F7F5 is 1\.08:1, below 3:1/,
      ),
    ]);
  });

  it('a readable secondary colour is kept and says nothing', () => {
    const theme = themeWith(0xff1e4478, 0xff3d3d3d, 0xffffffff);
    expect(aboutButtonColours(theme)).toMatchObject({ text: 0xff1e4478, outline: 0xff1e4478 });
    expect(contrastWarnings(theme, ['aboutButton', 'appBar', 'snackBars'])).toEqual([]);
  });

  it('a title over a translucent bar is not measured (a picture shows through it)', () => {
    // The bar's opacity byte is 00, so there is no fixed colour to measure the title against and
    // it is kept as configured.
    const translucent = themeWith(0xff1e4478, 0x00206150, 0xffffffff);
    expect(appBarTitleColour(translucent)).toBe(0xffffffff);
    expect(contrastWarnings(translucent, ['appBar'])).toEqual([]);
    // On an opaque bar the title is mended: black on #3D3D3D reaches only about 1.9:1, and the
    // text colour is black too, so white is taken at about 10.9:1.
    const dark = themeWith(0xff1e4478, 0xff3d3d3d, 0xff000000);
    expect(appBarTitleColour(dark)).toBe(0xffffffff);
  });
});
