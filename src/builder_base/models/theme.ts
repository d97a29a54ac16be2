/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function argbToCss(color: Argb): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

export const textThemeSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextThemeSlot = (typeof textThemeSlots)[number];
export type TextTheme = Readonly<Record<TextThemeSlot, TextStyle>>;

export interface IconTheme {
  readonly size: number;
  readonly color: Argb;
}

export interface CardTheme {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
}

export interface AppBarTheme {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconTheme;
  readonly titleTextStyle: TextStyle;
  /** Colour of the status-bar icons drawn over the bar. */
  readonly statusBarIcons: 'light' | 'dark';
  /** The toolkit's default elevation of an app bar. */
  readonly elevation: number;
}

/** The toolkit-neutral theme record every screen is drawn with. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardTheme: CardTheme;
  readonly appBarTheme: AppBarTheme;
  readonly backgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly primaryColor: Argb;
  readonly indicatorColor: Argb;
}

const textSizes: Readonly<Record<TextThemeSlot, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** A text theme of one family and weight, every slot in one colour. */
export function textThemeOf(fontFamily: string, fontWeight: number, color: Argb): TextTheme {
  const theme = {} as Record<TextThemeSlot, TextStyle>;
  for (const slot of textThemeSlots) {
    theme[slot] = { fontFamily, fontWeight, fontSize: textSizes[slot], color };
  }
  return theme;
}
