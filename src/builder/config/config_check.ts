import type { BaseActivity } from '../../builder_base/activities/base_activity';
import { findActivityByRoute } from '../../builder_base/activities/base_activity';
import { DashboardModel } from '../../dashboard_activity/dashboard_model';

export const knownNavigationModes: readonly string[] = ['backButton', 'drawer', 'none', 'null'];

const routeIdShape = /^\/[a-z0-9]+_\d{10}_[0-9a-f]{10}$/;
const reservedRoutes = new Set(['/splash']);

export interface CheckedConfiguration {
  readonly activities: readonly BaseActivity[];
  readonly homeRoute: string;
}

/**
 * Rules a generated configuration must keep. The running app does not enforce them (a
 * broken configuration behaves as the framework defines); the test suite does.
 * Each problem names the offending value.
 */
export function checkConfiguration(config: CheckedConfiguration): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const activity of config.activities) {
    const { route, navigationMode } = activity.model;
    if (seen.has(route)) problems.push(`duplicate route id "${route}"`);
    seen.add(route);
    if (reservedRoutes.has(route)) problems.push(`route id "${route}" is reserved`);
    if (route !== '/about' && !routeIdShape.test(route)) {
      problems.push(`route id "${route}" is not of the form /kind_seconds_hex10`);
    }
    if (!knownNavigationModes.includes(navigationMode)) {
      problems.push(
        `navigationMode "${navigationMode}" of ${route} is not one of ${knownNavigationModes.join(', ')}`,
      );
    }
    const model = activity.model;
    if (model instanceof DashboardModel) {
      for (const factory of model.widgetFactories) {
        const owner = findActivityByRoute(config.activities, factory.activityRoute);
        if (!owner) {
          problems.push(
            `dashboard element of ${route} names no activity "${factory.activityRoute}"`,
          );
        } else if (!owner.dashboardWidgets.has(factory.placementKey)) {
          problems.push(
            `dashboard element of ${route} names no key "${factory.placementKey}" of ${factory.activityRoute}`,
          );
        }
      }
    }
  }
  if (!findActivityByRoute(config.activities, config.homeRoute)) {
    problems.push(`homeRoute "${config.homeRoute}" names no configured activity`);
  }
  return problems;
}
