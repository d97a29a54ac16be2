import {
  textThemeOf,
  withOpacity,
  type AppTheme,
  type Argb,
  type TextTheme,
} from '../../models/theme';

/** The drawer's theme and the look of its dividers. */
export interface DrawerTheme {
  readonly theme: AppTheme;
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly indent: number };
}

const black: Argb = 0xff000000;
const white: Argb = 0xffffffff;

/** Whether text on `color` is drawn white: the toolkit's estimate of a colour's brightness. */
export function isDarkColor(color: Argb): boolean {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return (luminance + 0.05) ** 2 <= 0.15;
}

/** The toolkit's default Android typography, white on dark colours and black on light ones. */
function defaultTypography(onDark: boolean): TextTheme {
  return textThemeOf('Roboto', 400, onDark ? white : withOpacity(black, 0.87));
}

/**
 * The theme the drawer is drawn under, derived from the screen's: the classic component
 * style built from the colour scheme, the screen's icon theme and text styles, and from its
 * primary text theme the two styles of the header.
 */
export function drawerThemeOf(current: AppTheme): DrawerTheme {
  const s = current.colorScheme;
  const dark = s.brightness === 'dark';
  const primaryColor = dark ? s.surface : s.primary;
  const primaryTextTheme: TextTheme = {
    ...defaultTypography(isDarkColor(primaryColor)),
    headlineSmall: current.primaryTextTheme.headlineSmall,
    titleMedium: current.primaryTextTheme.titleMedium,
  };
  return {
    theme: {
      ...current,
      primaryColor,
      backgroundColor: s.background,
      canvasColor: s.background,
      scaffoldBackgroundColor: s.background,
      dialogBackgroundColor: s.background,
      cardColor: s.surface,
      dividerColor: withOpacity(s.onSurface, 0.12),
      indicatorColor: dark ? s.onSurface : s.onPrimary,
      iconTheme: current.iconTheme,
      textTheme: current.textTheme,
      primaryTextTheme,
    },
    divider: { color: withOpacity(s.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
