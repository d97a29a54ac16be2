import type { StackEntry } from './route_stack';

/** One stay of a screen on the stack: the entry that holds it, and whether it is in view. */
export interface RouteVisit {
  readonly key: string;
  readonly onTop: boolean;
}

/**
 * The visit of the screen shown at `pathname`: its topmost stack entry, or null once no entry
 * holds it (the screen was closed, although the router may keep its page mounted a while).
 */
export function routeVisitOf(entries: readonly StackEntry[], pathname: string): RouteVisit | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry?.pathname === pathname) return { key: entry.key, onTop: i === entries.length - 1 };
  }
  return null;
}
