import { useSyncExternalStore } from 'react';

function pixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Tells `onChange` once the pixel ratio changes (a zoom, a move to another screen). */
function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  let query: MediaQueryList | undefined;
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = window.matchMedia(`(resolution: ${pixelRatio()}dppx)`);
    query.addEventListener('change', changed);
  };
  const changed = () => {
    watch();
    onChange();
  };
  watch();
  return () => query?.removeEventListener('change', changed);
}

/**
 * The thinnest line the screen can draw, one device pixel, in CSS pixels. A fixed 0.5px is
 * rounded up to a whole CSS pixel on a screen of ratio 1 and stays thicker than one device
 * pixel on a screen of ratio 3 or more.
 */
export function useDeviceHairline(): string {
  const ratio = useSyncExternalStore(subscribe, pixelRatio, () => 1);
  return `${1 / ratio}px`;
}
