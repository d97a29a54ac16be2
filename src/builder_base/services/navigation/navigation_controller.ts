import type { BaseActivityModel } from '../../models/base_activity_model';
import type { CrashReporting } from '../../../platform/crash_reporting';
import type { LogFlurryEvent } from '../analytics/flurry_events';
import type { NavigationListener, Proceed } from '../../models/ads_init';

export type { NavigationListener, Proceed } from '../../models/ads_init';

/** The caller's own change of the navigation stack. */
export type NavigationChange = () => void | Promise<void>;

/** Raised when the listener list changes while a navigation walks it. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration of the navigation listeners');
    this.name = 'ConcurrentModificationError';
  }
}

export interface NavigationControllerDeps {
  /** Receives the failures of a navigation. */
  readonly crashReporting: CrashReporting;
  readonly logEvent: LogFlurryEvent;
}

/**
 * Every move to a screen passes through here: the listeners may take it over, are told
 * of it, and then the caller's change is performed.
 */
export class NavigationController {
  private readonly _listeners: NavigationListener[] = [];
  private _version = 0;

  constructor(private readonly deps: NavigationControllerDeps) {}

  get listeners(): readonly NavigationListener[] {
    return this._listeners;
  }

  /** Listeners are only ever appended. */
  addListener(listener: NavigationListener): void {
    this._listeners.push(listener);
    this._version++;
  }

  async navigate(target: BaseActivityModel, change: NavigationChange): Promise<void> {
    const proceed: Proceed = async () => {
      this.deps.logEvent('v3-navigation', { to: target.className });
      this.walk((listener) => listener.didNavigate(target));
      await change();
    };

    try {
      let takenOver = false;
      const version = this._version;
      for (const listener of [...this._listeners]) {
        this.checkUnchanged(version);
        if (await listener.willNavigate(target, proceed)) takenOver = true;
      }
      this.checkUnchanged(version);
      if (!takenOver) await proceed();
    } catch (error) {
      try {
        await this.deps.crashReporting.captureException(error, {
          exception: `Error when navigating to ${target.packageName}`,
        });
      } catch {
        // A report that cannot be taken must not hold the navigation back either.
      }
      // A failing listener never blocks navigation; a failure of the change itself runs
      // it once more, and a second failure reaches the caller.
      await proceed();
    }
  }

  private walk(visit: (listener: NavigationListener) => void): void {
    const version = this._version;
    for (const listener of [...this._listeners]) {
      this.checkUnchanged(version);
      visit(listener);
    }
    this.checkUnchanged(version);
  }

  private checkUnchanged(version: number): void {
    if (version !== this._version) throw new ConcurrentModificationError();
  }
}
