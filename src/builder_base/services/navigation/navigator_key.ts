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
   * node), kept alive while covered. Returns the page's id, which names it in the address.
   */
  pushPage(builder: PageBuilder): string;
  /** Pops the top route (the system back of the navigator). */
  pop(): void;
  canPop(): boolean;
}

/** The global navigation key: set by the root's navigator while it is mounted. */
export class NavigatorKey {
  private _current: AppNavigator | null = null;
  private _observers: readonly RouteObserver[] = [];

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

  /** Binds the mounted navigator; returns the function that unbinds it. */
  attach(navigator: AppNavigator): () => void {
    this._current = navigator;
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }
}
