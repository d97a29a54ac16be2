import type { RouteInfo, RouteObserver } from '../../../platform/crash_reporting';
import { isPagePath } from './page_registry';

/** One history change as the router reports it. */
export interface HistoryChange {
  /** The history entry's key; equal keys are the same entry. */
  readonly key: string;
  readonly pathname: string;
  readonly action: 'PUSH' | 'POP' | 'REPLACE';
}

export interface StackEntry {
  readonly key: string;
  readonly pathname: string;
  readonly route: RouteInfo;
}

/** A named route carries its route id as its name; an unnamed page route has none. */
export function routeInfoOf(pathname: string): RouteInfo {
  return { name: isPagePath(pathname) ? null : pathname, kind: 'page' };
}

/**
 * The navigator's own picture of its stack, rebuilt from history changes, telling the route
 * observers of each push and pop in registration order.
 */
export class RouteStack {
  private _entries: StackEntry[] = [];
  private _clearOnNextReplace = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly observers: () => readonly RouteObserver[],
    /** Told of every entry that leaves the stack (for releasing unnamed pages). */
    private readonly onRemoved: (entry: StackEntry) => void = () => {},
  ) {}

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get top(): StackEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /**
   * Calls `listener` after every change of the stack, once the observers have been told;
   * returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The next replacement removes every route beneath the new one. */
  expectRemoveUntil(): void {
    this._clearOnNextReplace = true;
  }

  /** The first route, shown when the navigator mounts. */
  start(key: string, pathname: string): void {
    this._entries = [];
    this.push({ key, pathname, route: routeInfoOf(pathname) });
    this.changed();
  }

  apply(change: HistoryChange): void {
    const top = this.top;
    if (top && top.key === change.key) return;
    this.change(change, top);
    this.changed();
  }

  private change(change: HistoryChange, top: StackEntry | undefined): void {
    const entry: StackEntry = {
      key: change.key,
      pathname: change.pathname,
      route: routeInfoOf(change.pathname),
    };
    switch (change.action) {
      case 'PUSH':
        this.push(entry);
        return;
      case 'REPLACE': {
        const removed = this._clearOnNextReplace ? this._entries : this._entries.slice(-1);
        this._entries = this._clearOnNextReplace ? [] : this._entries.slice(0, -1);
        this._clearOnNextReplace = false;
        this._entries.push(entry);
        this.tell((o) => o.didPush(entry.route, top?.route ?? null));
        for (const gone of removed) this.onRemoved(gone);
        return;
      }
      case 'POP': {
        const index = this._entries.findIndex((e) => e.key === change.key);
        // A pop to an entry that is not beneath us is the browser's forward button.
        if (index < 0) {
          this.push(entry);
          return;
        }
        while (this._entries.length > index + 1) {
          const popped = this._entries.pop();
          if (!popped) break;
          const now = this.top;
          this.tell((o) => o.didPop(popped.route, now?.route ?? null));
          this.onRemoved(popped);
        }
      }
    }
  }

  private push(entry: StackEntry): void {
    const previous = this.top;
    this._entries.push(entry);
    this.tell((o) => o.didPush(entry.route, previous?.route ?? null));
  }

  private changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private tell(visit: (observer: RouteObserver) => void): void {
    for (const observer of this.observers()) visit(observer);
  }
}
