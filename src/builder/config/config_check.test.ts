/*
 * Breaks one rule of checkConfiguration in each table row and expects a problem that names the
 * offending value. Small about and dashboard activities are put together by the helpers below,
 * with defaults that pass, so a row shows only the value it gets wrong. The last test takes the
 * same missing key to the dashboard's own lookup, which throws where the check only reports.
 */
import { describe, expect, it } from 'vitest';
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutModel } from '../../about_activity/about_model';
import { IconData } from '../../builder_base/models/icon_data';
import { SearchType } from '../../builder_base/models/search_type';
import { ActionButtonsWidget } from '../../builder_base/widgets/app_bar/link_icon_button';
import { DashboardWidgetFactory } from '../../builder_base/models/dashboard_widget';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../../dashboard_activity/dashboard_model';
import { checkConfiguration } from './config_check';

const base = {
  icon: new IconData(0xf129),
  title: 't',
  searchType: SearchType.none,
  showBanner: false,
  showInterstitial: false,
  bannerKinds: [],
  interstitialKinds: [],
};
/**
 * The default mode 'null' is one of the known modes and '/about' is exempt from the route form, so
 * about('/about') alone causes no problem.
 */
const about = (route: string, navigationMode = 'null') =>
  new AboutActivity(
    new AboutModel({
      ...base,
      route,
      navigationMode,
      publisherName: 'p',
      developerPageUrl: 'https://x/',
    }),
  );
/**
 * No widget map is given, so elements have to come from other activities. The route has the full
 * valid form and adds no problem of its own.
 */
const dashboard = (factories: DashboardWidgetFactory[]) =>
  new DashboardActivity(
    new DashboardModel({
      ...base,
      route: '/dashboard_1609936448_1e925f97ae',
      navigationMode: 'none',
      actionButtons: new ActionButtonsWidget([]),
      expandedHeight: 120,
      widgetFactories: factories,
      columnCount: 2,
    }),
  );

describe('configuration check', () => {
  // Except in the second row, the home route names an activity in the list, which keeps the home
  // route rule out of the other cases.
  it.each([
    [
      'a duplicate route id',
      [about('/about'), about('/about')],
      '/about',
      'duplicate route id "/about"',
    ],
    [
      'a home route naming no activity',
      [about('/about')],
      '/dashboard_1_x',
      'homeRoute "/dashboard_1_x" names no configured activity',
    ],
    [
      'an unknown navigation mode',
      [about('/about', 'sideways')],
      '/about',
      'navigationMode "sideways" of /about',
    ],
    ['a malformed route id', [about('/About')], '/About', 'route id "/About" is not of the form'],
    [
      'a dashboard element naming no activity',
      [dashboard([new DashboardWidgetFactory('/gallery_1_missing', 'k')])],
      '/dashboard_1609936448_1e925f97ae',
      'names no activity "/gallery_1_missing"',
    ],
    [
      'a dashboard element naming no key',
      [dashboard([new DashboardWidgetFactory('/about', 'nokey')]), about('/about')],
      '/about',
      'names no key "nokey" of /about',
    ],
  ])('reports %s, naming the value', (_case, activities, homeRoute, message) => {
    const problems = checkConfiguration({ activities, homeRoute });
    // Some expected texts are only part of a problem line, so the lines are joined and searched
    // rather than compared whole.
    expect(problems.join('\n')).toContain(message);
  });

  it('fails the dashboard resolution with the missing value named', () => {
    // The about activity exists and only its key is missing, so the error has to come from the key
    // lookup and not from the route lookup.
    const d = dashboard([new DashboardWidgetFactory('/about', 'nokey')]);
    expect(() => d.model.widgets({ activities: [d, about('/about')] })).toThrow(/nokey/);
  });
});
