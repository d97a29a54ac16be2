import type { BaseActivityModel } from '../../models/base_activity_model';
import type { RouteInfo, RouteObserver } from '../../../platform/crash_reporting';

/** What the observer needs of the navigation controller. */
export interface PopNavigationTarget {
  navigate(target: BaseActivityModel, change: () => void): Promise<void>;
}

/**
 * Brings back steps to the navigation controller, so the interstitial manager can judge
 * them like any navigation: by the popped activity's model, or, for an unnamed page such as
 * the photo viewer, by the last named route popped before it.
 */
export class InterstitialPopNavigatorObserver implements RouteObserver {
  readonly routeModels: ReadonlyMap<string, BaseActivityModel>;
  lastPoppedRouteName: string | undefined;

  constructor(
    private readonly navigationController: PopNavigationTarget,
    activities: readonly { readonly model: BaseActivityModel }[],
  ) {
    const models = new Map<string, BaseActivityModel>();
    for (const activity of activities) models.set(activity.model.route, activity.model);
    this.routeModels = models;
  }

  didPush(_route: RouteInfo, _previousRoute: RouteInfo | null): void {}

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (route.name !== null) this.lastPoppedRouteName = route.name;
    const model =
      this.lastPoppedRouteName === undefined
        ? undefined
        : this.routeModels.get(this.lastPoppedRouteName);
    if (previousRoute && model && route.kind === 'page') {
      // The pop has already happened: there is nothing left to change.
      void this.navigationController.navigate(model, () => {});
    }
  }
}
