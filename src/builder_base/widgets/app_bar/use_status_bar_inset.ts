import { useLayoutEffect, useState } from 'react';

/** The status bar height in pixels (the screen's top safe-area inset; 0 in a browser tab). */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
      'padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
    document.body.appendChild(probe);
    const read = () => setInset(parseFloat(getComputedStyle(probe).paddingTop) || 0);
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return inset;
}
