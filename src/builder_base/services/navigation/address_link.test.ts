import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../../tests/support/fake_platform';
import { readAppModel } from '../../../builder/main/read_app_model';
import { AddressLink } from './address_link';
import { flurryEventLogger } from '../analytics/flurry_events';
import { NavigationController } from './navigation_controller';
import { NavigatorKey, type AppNavigator } from './navigator_key';

const app = readAppModel();
const gallery = app.activities.find((a) => a.model.title === 'Dark Wallpaper')!.model;
const page = (name: string | null) => ({ name, kind: 'page' as const });

let pushed: string[];
let key: NavigatorKey;
let controller: NavigationController;
let told: string[];
/** Every navigation the link started, to wait for. */
let navigations: Promise<unknown>[];

beforeEach(() => {
  const parts = fakePlatform();
  pushed = [];
  told = [];
  key = new NavigatorKey();
  key.attach({ pushNamed: (route: string) => void pushed.push(route) } as unknown as AppNavigator);
  controller = new NavigationController({
    crashReporting: parts.crashReporting,
    logEvent: flurryEventLogger(parts.services.flurry),
  });
  controller.addListener({
    willNavigate: async () => false,
    didNavigate: (t) => void told.push(t.route),
  });
  navigations = [];
  const navigate = controller.navigate.bind(controller);
  controller.navigate = (...args) => {
    const navigation = navigate(...args);
    navigations.push(navigation);
    return navigation;
  };
});

/** Runs the app's first moves: the splash, then the home screen replacing it. */
async function start(pathname: string) {
  const runs: (() => void)[] = [];
  const link = new AddressLink(pathname, app.activities, app.homeRoute, key, controller, (run) =>
    runs.push(run),
  );
  link.didPush(page('/splash'), null);
  expect(runs).toHaveLength(0);
  link.didPush(page(app.homeRoute), page('/splash'));
  for (const run of runs) run();
  await Promise.all(navigations);
  // Later visits to the home screen open nothing more.
  link.didPush(page(app.homeRoute), page(gallery.route));
  expect(runs.length).toBeLessThanOrEqual(1);
  return link;
}

describe('AddressLink', () => {
  it.each([
    ['/about', '/about'],
    [gallery.route, gallery.route],
    // Only a path that is exactly a route id names a screen.
    ['/', null],
    ['/splash', null],
    [app.homeRoute, null],
    ['/About', null],
    ['/about/', null],
    ['/../about', null],
    ['/page/1', null],
    ['/javascript:alert(1)', null],
    // An item of a screen opens that screen, which finds the item left for it.
    [`${gallery.route}/dark_03.jpg`, gallery.route],
    [`${app.homeRoute}/dark_03.jpg`, null],
    [`/nowhere_1_0000000000/dark_03.jpg`, null],
    [`${gallery.route}/a/b.jpg`, null],
  ])('opened at %s opens %s over the home screen', async (pathname, route) => {
    const link = await start(pathname);
    expect(pushed).toEqual(route === null ? [] : [route]);
    expect(told).toEqual(route === null ? [] : [route]);
    expect(link.pending).toBeNull();
  });

  it('leaves the photo an address names for its gallery, once, as the gallery is pushed', async () => {
    await start(`${gallery.route}/${encodeURIComponent('sad 01.jpg')}`);
    expect(pushed).toEqual([gallery.route]);
    expect(key.takeLink(gallery.route)).toBe('sad 01.jpg');
    expect(key.takeLink(gallery.route)).toBeUndefined();
  });

  it('leaves nothing for a screen opened by its own address', async () => {
    await start(gallery.route);
    expect(key.takeLink(gallery.route)).toBeUndefined();
  });

  it('opened at a 1 MB path opens nothing', async () => {
    await start(`/${'a'.repeat(1 << 20)}`);
    expect(pushed).toEqual([]);
  });

  it('waits for the home screen, however long the splash holds', () => {
    const link = new AddressLink('/about', app.activities, app.homeRoute, key, controller);
    link.didPush(page('/splash'), null);
    expect(link.pending?.route).toBe('/about');
  });

  it('opens nothing when the navigator is gone by then', async () => {
    const bare = new NavigatorKey();
    let run: (() => void) | undefined;
    const link = new AddressLink('/about', app.activities, app.homeRoute, bare, controller, (r) => {
      run = r;
    });
    link.didPush(page(app.homeRoute), null);
    expect(run).toBeDefined();
    run!();
    expect(navigations).toEqual([]);
    expect(told).toEqual([]);
  });
});
