import type { NavigatorKey } from './navigator_key';

/** Above the router's own back (0), below the search bar guard (50), menus and overlays. */
export const rootBackPriority = 1;

interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => void | Promise<void>,
  ): void;
}

/**
 * The system back on the first screen of the stack (the dashboard, or the splash before it)
 * leaves the app, as Android users expect; anywhere else it goes on to the router, which pops
 * the top route. Guards with a higher priority (open search bar, dialogs) still come first.
 * Returns the function that removes the handler.
 */
export function handleBackAtRoot(
  events: EventTarget,
  navigatorKey: NavigatorKey,
  leaveApp: () => void,
): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(
      rootBackPriority,
      (processNextHandler) => {
        if (navigatorKey.current?.canPop()) processNextHandler();
        else leaveApp();
      },
    );
  };
  events.addEventListener('ionBackButton', listener);
  return () => events.removeEventListener('ionBackButton', listener);
}
