/*
 * Checks which activity model the observer hands to navigation for a pop. Each test gets a fresh
 * observer whose navigation target merely records models, so the order and number of judged pops
 * can be compared. The popped route and the route below it are passed in directly, without a
 * router.
 */
import { describe, expect, it } from 'vitest';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { InterstitialPopNavigatorObserver } from './interstitial_pop_navigator_observer';
import { adModel } from './test_support/fake_ads';

const dashboard = adModel('/dashboard_1');
const galleryA = adModel('/gallery_a');
const galleryB = adModel('/gallery_b');
const named = (name: string) => ({ name, kind: 'page' as const });
const unnamed = { name: null, kind: 'page' as const };

function setUp() {
  const navigations: BaseActivityModel[] = [];
  const observer = new InterstitialPopNavigatorObserver(
    { navigate: async (model) => void navigations.push(model) },
    [dashboard, galleryA, galleryB].map((model) => ({ model })),
  );
  return { observer, navigations };
}

describe('InterstitialPopNavigatorObserver', () => {
  it('judges a back step from a gallery by the gallery', () => {
    const { observer, navigations } = setUp();
    observer.didPop(named('/gallery_a'), named('/dashboard_1'));
    expect(navigations).toEqual([galleryA]);
    expect(observer.lastPoppedRouteName).toBe('/gallery_a');
  });

  it('judges the unnamed photo page by the last named route popped before it', () => {
    const { observer, navigations } = setUp();
    observer.didPop(unnamed, named('/gallery_a'));
    // No named route has been popped yet, so there is no model to judge by.
    expect(navigations).toEqual([]);
    observer.didPop(named('/gallery_b'), named('/dashboard_1'));
    observer.didPop(unnamed, named('/gallery_a'));
    // The first entry comes from popping the gallery itself, the second from the unnamed page
    // reusing that name.
    expect(navigations).toEqual([galleryB, galleryB]);
  });

  it('ignores pops to nothing, routes it does not know and dialog routes', () => {
    const { observer, navigations } = setUp();
    observer.didPop(named('/gallery_a'), null);
    observer.didPop(named('/splash'), named('/dashboard_1'));
    observer.didPop({ name: '/gallery_b', kind: 'dialog' }, named('/dashboard_1'));
    expect(navigations).toEqual([]);
    // The dialog pop triggers no navigation, yet its name is still recorded, replacing '/splash'.
    expect(observer.lastPoppedRouteName).toBe('/gallery_b');
  });
});
