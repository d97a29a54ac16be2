import { useEffect, useState } from 'react';

let measured: number | undefined;

/** Reads the inset from the style of a probe element (the browser resolves the variables). */
function measure(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  measured = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return measured;
}

/**
 * The status bar height in pixels (the screen's top safe-area inset; 0 in a browser tab).
 * A screen draws its first frame with the inset last read, read once for the app before its
 * first screen with a bar is in the page: reading it while a new screen is being put in the
 * page would make the browser work out that whole screen's style there and then, in the same
 * task as the screen's first render. Read again once the screen is shown, and on resizes.
 */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(() => measured ?? measure());
  useEffect(() => {
    const read = () => setInset(measure());
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return inset;
}
