import type { BaseActivity } from '../../models/base_activity';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { findActivityByRoute } from '../../models/base_activity';

export const splashRoute = '/splash';

export type RouteEntry =
  | { readonly kind: 'activity'; readonly activity: BaseActivity }
  | { readonly kind: 'splash'; readonly nextModel: BaseActivityModel };

/**
 * One named route per activity (a later duplicate replaces an earlier one) plus the
 * splash, which leads to the home activity.
 */
export function buildRouteTable(
  activities: readonly BaseActivity[],
  homeRoute: string,
): ReadonlyMap<string, RouteEntry> {
  const table = new Map<string, RouteEntry>();
  for (const activity of activities)
    table.set(activity.model.route, { kind: 'activity', activity });
  // Looked up without a fallback when the splash is first built, as a configuration error.
  table.set(splashRoute, {
    kind: 'splash',
    get nextModel(): BaseActivityModel {
      const home = findActivityByRoute(activities, homeRoute);
      if (!home) throw new Error(`homeRoute ${homeRoute} names no configured activity`);
      return home.model;
    },
  });
  return table;
}
