import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import { snackBarTextColour } from '../../builder_base/models/colour_contrast';
import { argbToCss, type AppTheme, type TextStyle } from '../../builder_base/models/theme';
import { unreachable } from '../../builder_base/state/unreachable';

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
        '--color': argbToCss(snackBarTextColour(theme, 'error')),
        ...textStyleProperties(theme.textTheme.titleMedium),
      };
    case 'primary':
      return {
        '--background': argbToCss(s.primary),
        '--color': argbToCss(snackBarTextColour(theme, 'primary')),
        ...textStyleProperties(theme.textTheme.titleMedium),
      };
    case 'plain':
      return {};
    default:
      return unreachable(kind);
  }
}

// The toast draws its own inline style (its stacking order), which would replace a style
// attribute given up front; properties set on the element itself are kept.
function applyStyle(element: EventTarget | null, properties: Record<string, string>): void {
  if (!(element instanceof HTMLElement)) return;
  for (const [name, value] of Object.entries(properties)) element.style.setProperty(name, value);
}

/** The toolkit's gap between a bottom snack bar and the bottom of the screen. */
const snackBarMargin = 8;

/**
 * Where the bar shown by `toast` begins, in window coordinates: the top of its box once it
 * has slid in. Null while it cannot be measured.
 */
function snackBarTop(toast: EventTarget | null, settled: boolean): number | null {
  if (!(toast instanceof HTMLElement)) return null;
  const bar = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!bar || bar.offsetHeight === 0) return null;
  // While it slides in, its final place is the bottom of the layer less the margin.
  if (!settled) return toast.getBoundingClientRect().bottom - snackBarMargin - bar.offsetHeight;
  return bar.getBoundingClientRect().top;
}

interface ToastEvents {
  readonly onWillPresent?: (event: Event) => void;
  readonly onDidPresent?: (event: Event) => void;
  readonly onWillDismiss?: (event: Event) => void;
}

/**
 * One toast at a time, as the toolkit's toast hook presents it. Its own definition is
 * loaded with this screen, not with the toolkit's bindings, which the first screen loads.
 */
function useToast(): [(options: ToastOptions & ToastEvents) => Promise<void>, () => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  const present = useCallback(async (options: ToastOptions & ToastEvents) => {
    if (shown.current) return;
    defineToast();
    const { onWillPresent, onDidPresent, onWillDismiss, ...rest } = options;
    const toast = await toastController.create(rest);
    shown.current = toast;
    if (onWillPresent) toast.addEventListener('ionToastWillPresent', onWillPresent);
    if (onDidPresent) toast.addEventListener('ionToastDidPresent', onDidPresent);
    if (onWillDismiss) toast.addEventListener('ionToastWillDismiss', onWillDismiss);
    toast.addEventListener('ionToastDidDismiss', () => {
      if (shown.current === toast) shown.current = undefined;
    });
    void toast.present();
  }, []);
  const dismiss = useCallback(async () => {
    const toast = shown.current;
    if (toast) await toast.dismiss();
    shown.current = undefined;
  }, []);
  return [present, dismiss];
}

/**
 * Shows snack bars at the bottom of the screen, one at a time, in the screen's theme.
 * `onCover` is told where a bar begins (window y of its top) as it comes in, and null as it
 * leaves, so a screen can move its floating buttons out of its way.
 */
export function useSnackBar(
  theme: AppTheme,
  onCover?: (top: number | null) => void,
): (bar: SnackBar) => void {
  const [present, dismiss] = useToast();
  const cover = useRef(onCover);
  useEffect(() => {
    cover.current = onCover;
  });
  return useCallback(
    (bar: SnackBar) => {
      const kind = bar.kind ?? 'plain';
      const tell = (top: number | null) => cover.current?.(top);
      void dismiss().finally(() =>
        present({
          message: bar.message,
          duration: bar.durationMs ?? defaultSnackBarMs,
          position: 'bottom',
          cssClass: `velkor-snack-bar velkor-snack-bar--${kind}`,
          htmlAttributes: { 'data-kind': kind },
          onWillPresent: (event) => {
            applyStyle(event.target, snackBarStyle(theme, kind));
            const top = snackBarTop(event.target, false);
            if (top !== null) tell(top);
          },
          onDidPresent: (event) => {
            const top = snackBarTop(event.target, true);
            if (top !== null) tell(top);
          },
          onWillDismiss: () => tell(null),
          buttons: bar.action
            ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPressed }]
            : undefined,
        }),
      );
    },
    [present, dismiss, theme],
  );
}
