/*
 * Checks the table built from a list of activities: which keys it holds, which activity wins a
 * duplicate route, and when the splash resolves its home activity. The `activity` helper builds
 * real about screens that differ only in route and title, so the assertions can compare by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { AboutActivity } from '../../../about_activity/about_activity';
import { AboutModel } from '../../../about_activity/about_model';
import { IconData } from '../../models/icon_data';
import { SearchType } from '../../models/search_type';
import { buildRouteTable } from './route_table';

const activity = (route: string, title: string) =>
  new AboutActivity(
    new AboutModel({
      route,
      title,
      icon: new IconData(0xf129),
      searchType: SearchType.none,
      navigationMode: 'null',
      showBanner: false,
      showInterstitial: false,
      bannerKinds: [],
      interstitialKinds: [],
      publisherName: 'p',
      developerPageUrl: 'https://example.com/',
    }),
  );

describe('route table', () => {
  it('holds exactly the activities plus the splash, a later duplicate replacing an earlier one', () => {
    const a = activity('/a_1_x', 'A');
    const b = activity('/b_1_x', 'B');
    const c = activity('/c_1_x', 'C');
    const b2 = activity('/b_1_x', 'B again');
    const table = buildRouteTable([a, b, c, b2], '/a_1_x');
    // A `Map` keeps a key's first position when its value is replaced, so `/b_1_x` stays second
    // although its entry now holds `b2`.
    expect([...table.keys()]).toEqual(['/a_1_x', '/b_1_x', '/c_1_x', '/splash']);
    const entryB = table.get('/b_1_x');
    expect(entryB?.kind === 'activity' && entryB.activity).toBe(b2);
  });

  it('leads the splash to the first activity of the home route', () => {
    const home = activity('/home_1_x', 'Home');
    // The duplicate replaces `home` in the table, so getting `home.model` back shows that the
    // splash searches the activity list, not the table.
    const splash = buildRouteTable([home, activity('/home_1_x', 'Other')], '/home_1_x').get(
      '/splash',
    );
    expect(splash?.kind === 'splash' && splash.nextModel).toBe(home.model);
  });

  it('fails only when the splash is built if the home route names no activity', () => {
    const table = buildRouteTable([activity('/a_1_x', 'A')], '/missing');
    const splash = table.get('/splash');
    expect(splash?.kind).toBe('splash');
    // `nextModel` is a getter: building the table and reading `kind` do not run it, and the lookup
    // fails only on this read.
    expect(() => splash?.kind === 'splash' && splash.nextModel).toThrow(
      'homeRoute /missing names no configured activity',
    );
  });
});
