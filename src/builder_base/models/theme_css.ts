import { appBarTitleColour } from './colour_contrast';
import { argbToCss, type AppTheme, type TextStyle } from './theme';

/**
 * The theme as CSS custom properties, set on an activity's root element so that every
 * element below draws with it. Ionic's own colour variables are included so its
 * components follow the theme too.
 */
export function themeToCssVars(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    '--velkor-primary': argbToCss(s.primary),
    '--velkor-on-primary': argbToCss(s.onPrimary),
    '--velkor-secondary': argbToCss(s.secondary),
    '--velkor-on-secondary': argbToCss(s.onSecondary),
    '--velkor-error': argbToCss(s.error),
    '--velkor-on-error': argbToCss(s.onError),
    '--velkor-surface': argbToCss(s.surface),
    '--velkor-on-surface': argbToCss(s.onSurface),
    '--velkor-primary-container': argbToCss(s.primaryContainer),
    '--velkor-secondary-container': argbToCss(s.secondaryContainer),
    '--velkor-background': argbToCss(s.background),
    '--velkor-on-background': argbToCss(s.onBackground),
    '--velkor-scaffold-background': argbToCss(theme.scaffoldBackgroundColor),
    '--velkor-dialog-background': argbToCss(theme.dialogBackgroundColor),
    '--velkor-card': argbToCss(theme.cardColor),
    '--velkor-card-border': argbToCss(theme.cardTheme.borderColor),
    '--velkor-card-radius': `${theme.cardTheme.cornerRadius}px`,
    '--velkor-divider': argbToCss(theme.dividerColor),
    '--velkor-primary-color': argbToCss(theme.primaryColor),
    '--velkor-indicator': argbToCss(theme.indicatorColor),
    '--velkor-icon-size': `${theme.iconTheme.size}px`,
    '--velkor-icon-color': argbToCss(theme.iconTheme.color),
    '--velkor-appbar-background': argbToCss(theme.appBarTheme.backgroundColor),
    '--velkor-appbar-icon-size': `${theme.appBarTheme.iconTheme.size}px`,
    '--velkor-appbar-icon-color': argbToCss(theme.appBarTheme.iconTheme.color),
    '--ion-color-primary': argbToCss(s.primary),
    '--ion-color-primary-contrast': argbToCss(s.onPrimary),
    '--ion-color-secondary': argbToCss(s.secondary),
    '--ion-color-secondary-contrast': argbToCss(s.onSecondary),
    '--ion-color-danger': argbToCss(s.error),
    '--ion-color-danger-contrast': argbToCss(s.onError),
    '--ion-background-color': argbToCss(theme.scaffoldBackgroundColor),
    '--ion-text-color': argbToCss(s.onBackground),
    '--ion-font-family': theme.textTheme.bodyMedium.fontFamily ?? 'Roboto',
  };
  // An unreadable title colour is mended (colour_contrast.ts).
  const titleStyle = theme.appBarTheme.titleTextStyle;
  const titleColour = appBarTitleColour(theme);
  Object.assign(
    vars,
    textStyleVars(
      'appbar-title',
      titleColour === undefined ? titleStyle : { ...titleStyle, color: titleColour },
    ),
  );
  return vars;
}

/** One text style as custom properties under a name prefix. */
export function textStyleVars(name: string, style: TextStyle): Record<string, string> {
  const vars: Record<string, string> = {};
  if (style.fontFamily) vars[`--velkor-${name}-font-family`] = style.fontFamily;
  if (style.fontSize !== undefined) vars[`--velkor-${name}-font-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined)
    vars[`--velkor-${name}-font-weight`] = String(style.fontWeight);
  if (style.fontStyle) vars[`--velkor-${name}-font-style`] = style.fontStyle;
  if (style.color !== undefined) vars[`--velkor-${name}-color`] = argbToCss(style.color);
  return vars;
}

/** A text style as inline CSS declarations (for React's style prop). */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.fontFamily) css.fontFamily = `'${style.fontFamily}', sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}
