import type { RouteObserver } from '../../../platform/crash_reporting';
import type { PageBuilder } from './page_registry';

/** The stack operations of the app's navigator, reachable from outside the screens. */
export interface AppNavigator {
  /** Pushes a named route (a route id); throws when the route table has no such route. */
  pushNamed(route: string): void;
  /** Pushes a named route and removes every route beneath it. */
  pushNamedAndRemoveUntil(route: string): void;
  /**
   * Pushes an unnamed full-screen page route that shows what `builder` returns (a React
   * node), kept alive while covered, at `path` (two segments: see `childPagePath`) or a
   * generated address. Returns the page's address.
   */
  pushPage(builder: PageBuilder, path?: string): string;
  /**
   * Shows `path` as the address of the page on top, without a new history entry: the page
   * stays, and back leaves it as before. Nothing happens when a named route is on top.
   */
  replacePageAddress(path: string): void;
  /** Pops the top route (the system back of the navigator). */
  pop(): void;
  canPop(): boolean;
}

/** The global navigation key: set by the root's navigator while it is mounted. */
export class NavigatorKey {
  private _current: AppNavigator | null = null;
  private _observers: readonly RouteObserver[] = [];
  private readonly _links = new Map<string, string>();

  get current(): AppNavigator | null {
    return this._current;
  }

  /** The route observers, in the order they are told. */
  get observers(): readonly RouteObserver[] {
    return this._observers;
  }

  setObservers(observers: readonly RouteObserver[]): void {
    this._observers = [...observers];
  }

  /**
   * Leaves the item an address named (a photo) for the screen of `route`, which opens it
   * once it can; a later offer for the same screen replaces it.
   */
  offerLink(route: string, item: string): void {
    this._links.set(route, item);
  }

  /** The item left for the screen of `route`, handed over once. */
  takeLink(route: string): string | undefined {
    const item = this._links.get(route);
    this._links.delete(route);
    return item;
  }

  /** Binds the mounted navigator; returns the function that unbinds it. */
  attach(navigator: AppNavigator): () => void {
    this._current = navigator;
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }
}
