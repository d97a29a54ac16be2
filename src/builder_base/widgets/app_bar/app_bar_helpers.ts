import {
  alphaOf,
  type AppTheme,
  type Argb,
  type TextStyle,
  type TextTheme,
} from '../../models/theme';

/** Rules shared by the screen frames' toolbars. */
export const AppBarHelpers = {
  /** The colour the toolbar is painted with under the theme. */
  effectiveBackgroundColor(theme: AppTheme): Argb {
    return theme.appBarTheme.backgroundColor;
  },

  /**
   * 0 when the toolbar's colour is not fully opaque (a shadow would show through it),
   * otherwise none: the toolbar's default.
   */
  elevationOverride(theme: AppTheme): number | undefined {
    return alphaOf(AppBarHelpers.effectiveBackgroundColor(theme)) < 0xff ? 0 : undefined;
  },

  /** The toolbar's text theme: the theme's, with the app bar's title style as title-large. */
  toolbarTextTheme(theme: AppTheme, toolbarTextStyle?: TextStyle): TextTheme {
    return {
      ...theme.textTheme,
      bodyMedium: toolbarTextStyle ?? theme.textTheme.bodyMedium,
      titleLarge: theme.appBarTheme.titleTextStyle,
    };
  },
};
