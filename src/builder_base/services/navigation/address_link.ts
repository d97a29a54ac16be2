import type { BaseActivity } from '../../models/base_activity';
import { findActivityByRoute } from '../../models/base_activity';
import type { BaseActivityModel } from '../../models/base_activity_model';
import type { RouteInfo, RouteObserver } from '../../../platform/crash_reporting';
import { developerLog } from '../diagnostics';
import { childPageOf } from './page_registry';
import type { NavigationController } from './navigation_controller';
import type { NavigatorKey } from './navigator_key';

/**
 * The screen the web app was opened at by address (a bookmark or a shared link). The app
 * always starts at the splash; the named screen is opened over the home screen once that
 * is first shown, through the navigation controller like a notification link. Only an
 * address whose path is exactly a configured route id does anything, or one that names an
 * item of such a screen ("/<route id>/<photo>"): the screen is opened and finds the item
 * left for it on the navigation key.
 */
export class AddressLink implements RouteObserver {
  private _pending: BaseActivityModel | null;
  private readonly _item: string | undefined;

  constructor(
    pathname: string,
    activities: readonly BaseActivity[],
    private readonly homeRoute: string,
    private readonly navigatorKey: NavigatorKey,
    private readonly navigationController: NavigationController,
    /** Runs the navigation after the current stack change has settled. */
    private readonly schedule: (run: () => void) => void = (run) => void setTimeout(run, 0),
  ) {
    const child = childPageOf(pathname);
    const route = child?.route ?? pathname;
    // The home screen is where the app lands anyway.
    const linked = route === homeRoute ? undefined : findActivityByRoute(activities, route);
    this._pending = linked?.model ?? null;
    this._item = linked ? child?.name : undefined;
  }

  /** The screen still waiting for the home screen; null once opened or when none. */
  get pending(): BaseActivityModel | null {
    return this._pending;
  }

  didPush(route: RouteInfo, _previousRoute: RouteInfo | null): void {
    const model = this._pending;
    if (model === null || route.name !== this.homeRoute) return;
    this._pending = null;
    const item = this._item;
    this.schedule(() => {
      const navigator = this.navigatorKey.current;
      if (!navigator) return;
      this.navigationController
        .navigate(model, () => {
          if (item !== undefined) this.navigatorKey.offerLink(model.route, item);
          navigator.pushNamed(model.route);
        })
        .catch((error: unknown) =>
          developerLog('Opening the linked screen failed', { name: 'Navigation', error }),
        );
    });
  }

  didPop(): void {}
}
