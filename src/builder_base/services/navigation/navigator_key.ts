import type { RouteObserver } from '../../../platform/crash_reporting';

/** The stack operations of the app's navigator, reachable from outside the screens. */
export interface AppNavigator {
  /** Pushes a named route (a route id). */
  pushNamed(route: string): void;
  /** Pushes a named route and removes every route beneath it. */
  pushNamedAndRemoveUntil(route: string): void;
  /** Pushes an unnamed full-screen page; `id` identifies it in the address. */
  pushPage(id: string): void;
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
