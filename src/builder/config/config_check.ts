import type { BaseActivity } from '../../builder_base/models/base_activity';
import { findActivityByRoute } from '../../builder_base/models/base_activity';
import { contrastWarnings, type ColourPart } from '../../builder_base/models/colour_contrast';
import { AboutModel } from '../../about_activity/about_model';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import type { AppTheme } from '../../builder_base/models/theme';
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

/** The parts drawn in an activity's theme whose colours are checked. */
function colourPartsOf(activity: BaseActivity): ColourPart[] {
  if (activity.model instanceof AboutModel) return ['appBar', 'aboutButton'];
  // The photo viewer's snack bars are drawn in its gallery's theme.
  if (activity.model instanceof GalleryModel) return ['appBar', 'snackBars'];
  return ['appBar'];
}

/**
 * Colour pairs of the configured screens that cannot be read (text below 4.5:1, a control's
 * outline below 3:1), each named with its screen and with the colour drawn instead. They do
 * not fail the check: the app mends them as it draws.
 */
export function colourWarnings(activities: readonly BaseActivity[], appTheme: AppTheme): string[] {
  return activities.flatMap((activity) =>
    contrastWarnings(activity.model.theme ?? appTheme, colourPartsOf(activity)).map(
      (warning) => `${activity.model.route}: ${warning}`,
    ),
  );
}
