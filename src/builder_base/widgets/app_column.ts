/**
 * On a wide window (a desktop or a tablet) the app keeps its phone layout: it is drawn in a
 * centred column of phone width, and everything sized from "the screen" uses the column.
 * The same numbers drive the column's rule in src/styles/app.css.
 */

/**
 * Windows whose smaller side is at least this long show the app in the centred column (the
 * tablet threshold of Android's smallest-width qualifier), so a phone turned sideways keeps
 * its full-width layout.
 */
export const wideWindowMinSide = 600;

/** Width of the centred column, that of a common phone. */
export const phoneColumnWidth = 411;

export interface AppScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The logical size of the app's screen for a window of `width` x `height`. */
export function appScreenSizeFor(width: number, height: number): AppScreenSize {
  const wide = Math.min(width, height) >= wideWindowMinSide;
  return { width: wide ? phoneColumnWidth : width, height };
}

/** The logical size of the app's screen in this window. */
export function appScreenSize(): AppScreenSize {
  return appScreenSizeFor(window.innerWidth, window.innerHeight);
}

/**
 * The window position of the app's top-left corner. Overlays are drawn inside the app
 * element, which is the box fixed-position layers are placed in, so window coordinates of
 * an anchor are taken relative to it.
 */
export function appOrigin(): { readonly x: number; readonly y: number } {
  const app = document.querySelector('ion-app');
  if (!app) return { x: 0, y: 0 };
  const box = app.getBoundingClientRect();
  return { x: box.left, y: box.top };
}
