import { describe, expect, it } from 'vitest';
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/about_model';
import { EdgeInsets } from '../builder_base/models/edge_insets';
import { IconData } from '../builder_base/models/icon_data';
import { SearchType } from '../builder_base/models/search_type';
import { ActionButtonsWidget } from '../builder_base/widgets/app_bar/link_icon_button';
import {
  DashboardWidgetFactory,
  SectionTitleDashboardWidget,
} from '../builder_base/models/dashboard_widget';
import { DashboardActivity } from './dashboard_activity';
import { DashboardModel } from './dashboard_model';

const base = {
  icon: new IconData(0xf00a),
  title: 'Velkor',
  searchType: SearchType.none,
  showBanner: false,
  showInterstitial: false,
  bannerKinds: [],
  interstitialKinds: [],
};
const dashRoute = '/dashboard_1609936448_1e925f97ae';
const heading = (title: string) => new SectionTitleDashboardWidget(title, {}, EdgeInsets.all(0));

function dashboard(
  factories: DashboardWidgetFactory[],
  own: [string, SectionTitleDashboardWidget][] = [],
) {
  const model = new DashboardModel({
    ...base,
    route: dashRoute,
    navigationMode: 'none',
    actionButtons: new ActionButtonsWidget([]),
    expandedHeight: 120,
    widgetFactories: factories,
    columnCount: 2,
  });
  return new DashboardActivity(model, new Map(own));
}

describe('DashboardModel.widgets', () => {
  it('resolves each factory against its owner, in order, once for the life of the model', () => {
    const latest = heading('Latest');
    const card = heading('card of the about screen');
    const about = new AboutActivity(
      new AboutModel({
        ...base,
        route: '/about',
        navigationMode: 'null',
        publisherName: 'p',
        developerPageUrl: 'https://x/',
      }),
      new Map([[dashRoute, card]]),
    );
    const d = dashboard(
      [
        new DashboardWidgetFactory(dashRoute, 'titlelistgroup_1'),
        new DashboardWidgetFactory('/about', dashRoute),
      ],
      [['titlelistgroup_1', latest]],
    );
    const app = { activities: [d, about] };
    expect(d.model.resolvedWidgets).toBeUndefined();
    const first = d.model.widgets(app);
    expect(first).toEqual([latest, card]);
    expect(d.model.resolvedWidgets).toBe(first);
    // Never refreshed: a different activity list gives the same list object.
    expect(d.model.widgets({ activities: [] })).toBe(first);
  });

  it('resolves an empty factory list to an empty list', () => {
    const d = dashboard([]);
    expect(d.model.widgets({ activities: [d] })).toEqual([]);
  });

  it.each([
    [
      'no activity',
      new DashboardWidgetFactory('/gallery_1_missing', 'k'),
      /names no configured activity: \/gallery_1_missing/,
    ],
    [
      'no key',
      new DashboardWidgetFactory(dashRoute, 'nokey'),
      /has no dashboard element under nokey/,
    ],
  ])('fails with a configuration error for a factory naming %s', (_n, factory, message) => {
    const d = dashboard([factory]);
    expect(() => d.model.widgets({ activities: [d] })).toThrow(message);
    expect(d.model.resolvedWidgets).toBeUndefined();
  });
});
