import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { argbToCss, type AppTheme, type TextStyle } from '../../builder_base/models/theme';

/** How long a snack bar stays unless told otherwise. */
export const defaultSnackBarMs = 4000;

export type SnackBarKind = 'plain' | 'error' | 'primary';

export interface SnackBar {
  readonly message: string;
  readonly kind?: SnackBarKind;
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

function textStyleProperties(style: TextStyle): Record<string, string> {
  const properties: Record<string, string> = {};
  if (style.fontFamily) properties['font-family'] = `'${style.fontFamily}', sans-serif`;
  if (style.fontSize !== undefined) properties['font-size'] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) properties['font-weight'] = String(style.fontWeight);
  return properties;
}

/** The CSS properties (custom properties and text style) of a snack bar of `kind` in `theme`. */
export function snackBarStyle(theme: AppTheme, kind: SnackBarKind): Record<string, string> {
  const s = theme.colorScheme;
  switch (kind) {
    case 'error':
      return {
        '--background': argbToCss(s.error),
        '--color': argbToCss(s.onError),
        ...textStyleProperties(theme.textTheme.titleMedium),
      };
    case 'primary':
      return {
        '--background': argbToCss(s.primary),
        '--color': argbToCss(s.onPrimary),
        ...textStyleProperties(theme.textTheme.titleMedium),
      };
    default:
      return {};
  }
}

// The toast draws its own inline style (its stacking order), which would replace a style
// attribute given up front; properties set on the element itself are kept.
function applyStyle(element: EventTarget | null, properties: Record<string, string>): void {
  if (!(element instanceof HTMLElement)) return;
  for (const [name, value] of Object.entries(properties)) element.style.setProperty(name, value);
}

/** Shows snack bars at the bottom of the screen, one at a time, in the screen's theme. */
export function useSnackBar(theme: AppTheme): (bar: SnackBar) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (bar: SnackBar) => {
      const kind = bar.kind ?? 'plain';
      void dismiss().finally(() =>
        present({
          message: bar.message,
          duration: bar.durationMs ?? defaultSnackBarMs,
          position: 'bottom',
          cssClass: `velkor-snack-bar velkor-snack-bar--${kind}`,
          htmlAttributes: { 'data-kind': kind },
          onWillPresent: (event) => applyStyle(event.target, snackBarStyle(theme, kind)),
          buttons: bar.action
            ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPressed }]
            : undefined,
        }),
      );
    },
    [present, dismiss, theme],
  );
}
