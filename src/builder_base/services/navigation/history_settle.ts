/** The parts of the browser's session history the start of the web app reads and moves. */
export interface SessionHistoryPort {
  /** The current entry's state, as the router left it (null on a fresh entry). */
  readonly state: unknown;
  /** The current entry's path. */
  readonly pathname: string;
  go(delta: number): void;
}

/** A small store that outlives a page load in this tab (the session storage). */
export interface TabStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const openedAtKey = 'velkor.openedAt';

/**
 * How many of the app's own entries lie behind the current one: the router numbers the
 * entries it makes (`idx`), from 0 on the entry the app was first opened at.
 */
export function appEntriesBehind(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === 'number' && Number.isSafeInteger(idx) && idx > 0 ? idx : 0;
}

export type HistorySettlement =
  /** Start here, opening `openedAt` over the home screen. */
  | { readonly kind: 'start'; readonly openedAt: string }
  /** The page goes back to the app's first entry and loads again there; do not start. */
  | { readonly kind: 'movingBack' };

/**
 * A page loaded (by a reload, a bookmark or a step back) onto one of the app's entries other
 * than the first finds the entries before it left by an earlier page: their screens are gone,
 * so each of them would only start the app again, and back would seem to do nothing. The app
 * goes back to its first entry instead, keeping the address it was opened at for that start,
 * and its own pushes then replace every entry after it: after any number of reloads the
 * history holds just the screens on the stack.
 */
export function settleHistory(history: SessionHistoryPort, store: TabStore): HistorySettlement {
  const behind = appEntriesBehind(history.state);
  if (behind > 0) {
    try {
      store.setItem(openedAtKey, history.pathname);
    } catch {
      // Without the store the start at the first entry lands on the home screen.
    }
    history.go(-behind);
    return { kind: 'movingBack' };
  }
  let kept: string | null;
  try {
    kept = store.getItem(openedAtKey);
    store.removeItem(openedAtKey);
  } catch {
    kept = null;
  }
  return { kind: 'start', openedAt: kept ?? history.pathname };
}
