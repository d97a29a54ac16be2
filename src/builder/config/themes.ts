import {
  textThemeOf,
  withOpacity,
  type AppBarTheme,
  type AppTheme,
  type ColorScheme,
} from '../../builder_base/models/theme';

const white = 0xffffffff;
const black = 0xff000000;

/** The app-wide theme derived from a colour scheme. */
export function buildGlobalTheme(scheme: ColorScheme): AppTheme {
  const dark = scheme.brightness === 'dark';
  const textTheme = textThemeOf('Roboto', 300, scheme.onBackground);
  const primaryTextTheme = textThemeOf('Roboto', 300, dark ? scheme.onSurface : scheme.onPrimary);
  return {
    colorScheme: scheme,
    textTheme,
    primaryTextTheme,
    iconTheme: { size: 20, color: scheme.onBackground },
    primaryIconTheme: { size: 20, color: scheme.onPrimary },
    cardTheme: { color: 0xffb5daea, cornerRadius: 5, borderColor: 0xff15473a },
    appBarTheme: {
      backgroundColor: 0xff3d3d3d,
      iconTheme: { size: 34, color: 0xff070000 },
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: black },
      statusBarIcons: 'light',
      elevation: 4,
    },
    backgroundColor: scheme.background,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: 0xffb5daea,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    primaryColor: dark ? scheme.surface : scheme.primary,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
  };
}

/** An activity's theme: the global theme with the scheme's surfaces and its own app bar. */
export function buildActivityTheme(
  global: AppTheme,
  scheme: ColorScheme,
  appBarTheme: AppBarTheme,
): AppTheme {
  const dark = scheme.brightness === 'dark';
  return {
    ...global,
    colorScheme: scheme,
    backgroundColor: scheme.background,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    primaryColor: dark ? scheme.surface : scheme.primary,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    textTheme: global.textTheme,
    primaryTextTheme: global.primaryTextTheme,
    iconTheme: global.iconTheme,
    appBarTheme,
  };
}

export const galleryAppBarTheme: AppBarTheme = {
  backgroundColor: 0xff3d3d3d,
  iconTheme: { size: 34, color: white },
  titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: white },
  statusBarIcons: 'light',
  elevation: 4,
};

export const dashboardAppBarTheme: AppBarTheme = {
  backgroundColor: 0x00206150,
  iconTheme: { size: 34, color: white },
  titleTextStyle: {
    fontFamily: 'Lato',
    fontSize: 25,
    fontWeight: 700,
    fontStyle: 'italic',
    color: white,
  },
  statusBarIcons: 'light',
  elevation: 4,
};
