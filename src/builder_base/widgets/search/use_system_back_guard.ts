import { useEffect, useRef } from 'react';

/** Above the navigator's own back (0), below menus (99) and overlays (100). */
export const searchBarBackPriority = 50;

interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => void | Promise<void>,
  ): void;
}

/**
 * While `active`, the system back (Android's back button or gesture) runs `onBack` instead of
 * leaving the screen; otherwise back is unaffected.
 */
export function useSystemBackGuard(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(searchBarBackPriority, () =>
        latest.current(),
      );
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active]);
}
