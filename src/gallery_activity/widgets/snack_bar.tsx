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

function styleText(style: TextStyle): string {
  const parts: string[] = [];
  if (style.fontFamily) parts.push(`font-family: '${style.fontFamily}', sans-serif`);
  if (style.fontSize !== undefined) parts.push(`font-size: ${style.fontSize}px`);
  if (style.fontWeight !== undefined) parts.push(`font-weight: ${style.fontWeight}`);
  return parts.join('; ');
}

/** The custom properties and text style of a snack bar of `kind` in `theme`. */
export function snackBarStyle(theme: AppTheme, kind: SnackBarKind): string {
  const s = theme.colorScheme;
  switch (kind) {
    case 'error':
      return `--background: ${argbToCss(s.error)}; --color: ${argbToCss(s.onError)}; ${styleText(theme.textTheme.titleMedium)}`;
    case 'primary':
      return `--background: ${argbToCss(s.primary)}; --color: ${argbToCss(s.onPrimary)}; ${styleText(theme.textTheme.titleMedium)}`;
    default:
      return '';
  }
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
          htmlAttributes: { style: snackBarStyle(theme, kind), 'data-kind': kind },
          buttons: bar.action
            ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPressed }]
            : undefined,
        }),
      );
    },
    [present, dismiss, theme],
  );
}
