import type * as BackButtonModule from './back_button';

export type BackButtonWidget = typeof BackButtonModule.BackButton;

let backButton: BackButtonWidget | undefined;
let loading: Promise<BackButtonWidget> | undefined;

/** The back arrow, once its code is in. */
export function backButtonLoaded(): BackButtonWidget | undefined {
  return backButton;
}

/**
 * Loads the back arrow's code: the screens that show one load it with their own, the
 * dashboard (whose arrow stays hidden) once it is idle. Again after a failure.
 */
export function loadBackButton(): Promise<BackButtonWidget> {
  const pending = (loading ??= import('./back_button').then(
    (module) => (backButton = module.BackButton),
  ));
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending;
}
