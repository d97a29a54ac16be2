import { splashFrameClass } from './splash_frame';

/** The page's own first frame of the splash, while it is still there. */
export function splashFrame(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.${splashFrameClass}`);
}

/** Takes the first frame away at once: whatever the app draws is then seen as it is. */
export function removeSplashFrame(doc: Document = document): void {
  splashFrame(doc)?.remove();
}

const ringSelector = '.velkor-splash-ring';

/** Starts the app's ring where the first frame's ring is, so the spin goes on unbroken. */
function continueSpin(page: Element, frame: Element): void {
  const from = frame.querySelector(ringSelector)?.getAnimations()[0];
  const to = page.querySelector(ringSelector)?.getAnimations()[0];
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
}

function shown(page: Element): boolean {
  if (!page.isConnected || page.classList.contains('ion-page-invisible')) return false;
  const style = getComputedStyle(page);
  return style.visibility !== 'hidden' && style.opacity === '1' && style.display !== 'none';
}

function decoded(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}

/**
 * The app's splash takes the first frame's pixels over: once its page is shown and its
 * pictures are decoded, and a frame has been drawn with them beneath the first frame, the
 * first frame goes. Until then the first frame covers the app, so nothing the app draws on
 * the way (an empty page, a picture still decoding) is ever seen, and the app's ring spins on
 * from where the first frame's was. Returns a cancel function.
 */
export function takeOverSplashFrame(
  page: Element,
  pictures: readonly string[],
  limitMs = 10_000,
  doc: Document = document,
): () => void {
  const frame = splashFrame(doc);
  if (!frame) return () => {};
  let done = false;
  const started = performance.now();
  const ready = Promise.all(pictures.map(decoded));
  let picturesReady = false;
  void ready.then(() => (picturesReady = true));
  const finish = () => {
    if (done) return;
    done = true;
    frame.remove();
  };
  const check = () => {
    if (done) return;
    // Past the limit the app is stuck somewhere else: what it shows is better than a
    // splash that never leaves.
    if (performance.now() - started > limitMs) return finish();
    if (!picturesReady || !shown(page)) return void requestAnimationFrame(check);
    // The ring spins only once its page is drawn.
    continueSpin(page, frame);
    // One frame drawn beneath with the pictures in place, then the frame goes.
    requestAnimationFrame(() => requestAnimationFrame(finish));
  };
  requestAnimationFrame(check);
  return () => {
    done = true;
  };
}
