/**
 * Shared-element flights between screens with the browser's view transitions. An element
 * takes part by carrying `data-hero-tag`; the flight gives the leaving and the arriving
 * element of one tag the same transition name for the length of one transition only, since
 * a name found twice in a snapshot cancels the whole transition.
 */

interface ViewTransitionLike {
  readonly finished: Promise<void>;
}

type StartViewTransition = (callback: () => Promise<void>) => ViewTransitionLike;

function startViewTransition(): StartViewTransition | null {
  const doc = document as Document & { startViewTransition?: StartViewTransition };
  return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : null;
}

/** A CSS identifier for a tag (tags such as "3" are not identifiers themselves). */
export function transitionNameOf(tag: string): string {
  return `velkor-hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * Waits for `find` to yield an element: looked for at each change of the document, as the
 * change happens (animation frames do not run while a view transition waits, and a timer of
 * a frame's length would hold the flight's start that long), and by timer besides.
 */
export function pollFor<T>(
  find: () => T | null,
  timeoutMs: number,
  everyMs = 16,
): Promise<T | null> {
  return new Promise((resolve) => {
    const until = Date.now() + timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            const found = find();
            if (found !== null) done(found);
          })
        : undefined;
    function done(found: T | null) {
      observer?.disconnect();
      clearTimeout(timer);
      resolve(found);
    }
    const tick = () => {
      const found = find();
      if (found !== null) done(found);
      else if (Date.now() >= until) done(null);
      else timer = setTimeout(tick, everyMs);
    };
    tick();
    if (timer === undefined) return;
    observer?.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'data-hero-tag'],
    });
  });
}

function setName(element: Element | null, name: string): void {
  if (element instanceof HTMLElement || element instanceof SVGElement)
    element.style.viewTransitionName = name;
}

export interface HeroFlight {
  readonly tag: string;
  /** The element the picture leaves from, found before the change. */
  readonly from: Element | null;
  /** Changes the screen (push or pop). */
  readonly change: () => void | Promise<void>;
  /** Finds the element the picture lands on, once the new screen is there. */
  readonly to: () => Element | null;
  /** The router outlet whose own page animation would fight the flight. */
  readonly outlet?: (Element & { animated?: boolean }) | null;
  readonly timeoutMs?: number;
  /**
   * Makes the landing screen visible for the new snapshot. The router shows a pushed or
   * uncovered page only after the next animation frame, which does not come while a view
   * transition waits for its callback.
   */
  readonly reveal?: (landed: Element) => void;
}

/**
 * Runs `change` with the picture flying from `from` to what `to` finds; without view
 * transitions it is a plain change.
 */
export async function flyHero(flight: HeroFlight): Promise<void> {
  const start = startViewTransition();
  if (!start) {
    await flight.change();
    return;
  }
  const name = transitionNameOf(flight.tag);
  const outlet = flight.outlet;
  const wasAnimated = outlet?.animated;
  if (outlet) outlet.animated = false;
  setName(flight.from, name);
  let landed: Element | null = null;
  try {
    const transition = start(async () => {
      setName(flight.from, '');
      await flight.change();
      landed = await pollFor(flight.to, flight.timeoutMs ?? 1500);
      if (landed) flight.reveal?.(landed);
      setName(landed, name);
    });
    await transition.finished.catch(() => {});
  } finally {
    setName(flight.from, '');
    setName(landed, '');
    if (outlet && wasAnimated !== undefined) outlet.animated = wasAnimated;
  }
}

/** The element carrying `tag` inside `root` (the newest screen's, when several match). */
export function heroElement(root: ParentNode, tag: string, within?: string): Element | null {
  const selector = `${within ? `${within} ` : ''}[data-hero-tag="${CSS.escape(tag)}"]`;
  const all = root.querySelectorAll(selector);
  return all[all.length - 1] ?? null;
}
