import { alphaOf, withOpacity, type AppTheme, type Argb } from './theme';

/** The least contrast for text, and for a control's outline against what is around it. */
export const minTextContrast = 4.5;
export const minOutlineContrast = 3;

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

/** `top` drawn over `bottom` (an opaque result when `bottom` is opaque). */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function luminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of `foreground` drawn on `background` (a translucent one over white). */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const ground = composite(background, white);
  const [a, b] = [luminance(composite(foreground, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * A mend of an unreadable configuration: `preferred` where it reads on `background`, else
 * the theme's text colour, else black or white, whichever reads better.
 */
export function readableColour(
  preferred: Argb,
  background: Argb,
  textColour: Argb,
  minRatio: number,
): Argb {
  if (contrastRatio(preferred, background) >= minRatio) return preferred;
  if (contrastRatio(textColour, background) >= minRatio) return textColour;
  return contrastRatio(black, background) >= contrastRatio(white, background) ? black : white;
}

/** One colour pair the framework draws from a theme. */
export interface ColourPair {
  /** What is drawn, for the configuration check's warning. */
  readonly name: string;
  readonly foreground: Argb;
  readonly background: Argb;
  readonly minRatio: number;
}

function textColourOf(theme: AppTheme): Argb {
  return theme.textTheme.bodyMedium.color ?? theme.colorScheme.onBackground;
}

function drawn(theme: AppTheme, pair: ColourPair): Argb {
  return readableColour(pair.foreground, pair.background, textColourOf(theme), pair.minRatio);
}

function aboutButtonPairs(theme: AppTheme) {
  const { secondary } = theme.colorScheme;
  const fill = withOpacity(secondary, 0.25);
  return {
    fill,
    text: {
      name: "the About screen's developer page button: its text on its fill",
      foreground: secondary,
      background: composite(fill, theme.scaffoldBackgroundColor),
      minRatio: minTextContrast,
    },
    outline: {
      name: "the About screen's developer page button: its outline on the background",
      foreground: secondary,
      background: theme.scaffoldBackgroundColor,
      minRatio: minOutlineContrast,
    },
  };
}

/** The About button's colours: the secondary colour, mended where it does not read. */
export function aboutButtonColours(theme: AppTheme): { text: Argb; outline: Argb; fill: Argb } {
  const pairs = aboutButtonPairs(theme);
  return { text: drawn(theme, pairs.text), outline: drawn(theme, pairs.outline), fill: pairs.fill };
}

function snackBarPairs(theme: AppTheme) {
  const s = theme.colorScheme;
  return {
    error: {
      name: 'an error snack bar: its text (on-error) on the error colour',
      foreground: s.onError,
      background: s.error,
      minRatio: minTextContrast,
    },
    primary: {
      name: 'a success snack bar: its text (on-primary) on the primary colour',
      foreground: s.onPrimary,
      background: s.primary,
      minRatio: minTextContrast,
    },
  };
}

/** The text colour of a snack bar of `kind`, mended where it does not read on its ground. */
export function snackBarTextColour(theme: AppTheme, kind: 'error' | 'primary'): Argb {
  return drawn(theme, snackBarPairs(theme)[kind]);
}

function appBarTitlePair(theme: AppTheme): ColourPair | null {
  const { backgroundColor, titleTextStyle } = theme.appBarTheme;
  // A translucent bar shows the header picture through it: no colour to measure against.
  if (alphaOf(backgroundColor) !== 0xff || titleTextStyle.color === undefined) return null;
  return {
    name: "the app bar's title on the app bar",
    foreground: titleTextStyle.color,
    background: backgroundColor,
    minRatio: minTextContrast,
  };
}

/** The app bar title's colour, mended where it does not read on an opaque bar. */
export function appBarTitleColour(theme: AppTheme): Argb | undefined {
  const pair = appBarTitlePair(theme);
  return pair ? drawn(theme, pair) : theme.appBarTheme.titleTextStyle.color;
}

/** The parts of a screen whose colour pairs are checked. */
export type ColourPart = 'appBar' | 'aboutButton' | 'snackBars';

/** The pairs of `parts` that a theme draws. */
export function themeColourPairs(theme: AppTheme, parts: readonly ColourPart[]): ColourPair[] {
  const pairs: ColourPair[] = [];
  const title = appBarTitlePair(theme);
  if (parts.includes('appBar') && title) pairs.push(title);
  if (parts.includes('aboutButton')) {
    const about = aboutButtonPairs(theme);
    pairs.push(about.text, about.outline);
  }
  if (parts.includes('snackBars')) {
    const snack = snackBarPairs(theme);
    pairs.push(snack.error, snack.primary);
  }
  return pairs;
}

/** The pairs of `parts` in `theme` that do not read, each with what is drawn instead. */
export function contrastWarnings(theme: AppTheme, parts: readonly ColourPart[]): string[] {
  const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return themeColourPairs(theme, parts)
    .filter((pair) => contrastRatio(pair.foreground, pair.background) < pair.minRatio)
    .map(
      (pair) =>
        `${pair.name}: ${hex(pair.foreground)} on ${hex(pair.background)} is ` +
        `${contrastRatio(pair.foreground, pair.background).toFixed(2)}:1, below ` +
        `${pair.minRatio}:1; drawn in ${hex(drawn(theme, pair))} instead`,
    );
}
