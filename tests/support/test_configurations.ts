import { readAppModel } from '../../src/builder/main/read_app_model';
import { SplashScreenActivityModel } from '../../src/builder_base/models/splash_screen_activity_model';
import { AppModel } from '../../src/builder_base/models/app_model';
import type { ShopConfiguration } from '../../src/builder_base/services/app_language/shop_configuration';
import { AppDrawer, DrawerTile } from '../../src/builder_base/models/app_drawer';
import { DashboardActivity } from '../../src/dashboard_activity/dashboard_activity';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';

/**
 * Configurations of other apps of the framework, made from this app's with the same
 * classes its generated configuration uses: they switch on what this app leaves off.
 */

/** This app with its dashboard in "drawer" mode, which attaches the configured drawer. */
export function drawerConfiguration(): AppModel {
  const app = readAppModel();
  const activities = app.activities.map((activity) => {
    if (!(activity instanceof DashboardActivity)) return activity;
    const model = new DashboardModel({ ...activity.model, navigationMode: 'drawer' });
    return new DashboardActivity(model, activity.dashboardWidgets);
  });
  const dashboard = activities.find((a) => a instanceof DashboardActivity)!.model;
  // The configured drawer's own tiles, the dashboard's pointing at its "drawer" model.
  const appDrawer = new AppDrawer(
    app.appDrawer.tiles.map((tile) =>
      tile instanceof DrawerTile && tile.model instanceof DashboardModel
        ? new DrawerTile(dashboard, tile.flagA, tile.flagB)
        : tile,
    ),
    app.appDrawer.headerTitle,
    app.appDrawer.headerSubtitle,
  );
  return new AppModel({ ...app, activities, appDrawer });
}

/** A shop whose back end has no language repository in the framework. */
export const testShop: ShopConfiguration = { kind: 'test-shop', apiUrl: 'https://shop.example/' };

/** The longest a timer can be set for: a splash held so never hands over within a test. */
export const SPLASH_NEVER_ENDS = 2 ** 31 - 1;

/**
 * `app` with the splash holding exactly `holdMs`. The splash replaces the whole stack when
 * its hold ends; a test that navigates by itself either lets that happen first (0, then waits
 * for the home screen) or keeps it from happening during the test (SPLASH_NEVER_ENDS).
 */
export function withSplashHold(app: AppModel, holdMs: number): AppModel {
  const splashScreenActivityModel = new SplashScreenActivityModel({
    ...app.splashScreenActivityModel,
    minDelayMs: holdMs,
    maxDelayMs: holdMs,
  });
  return new AppModel({ ...app, splashScreenActivityModel });
}
