import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type Call } from '../../../../tests/support/fake_platform';
import { readAppModel } from '../../../builder/main/read_app_model';
import type { PushClick, PushClickListener, PushNotifications } from '../../../platform/push';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { developerLogRecords } from '../diagnostics';
import { flurryEventLogger } from '../analytics/flurry_events';
import { NavigationController } from '../navigation/navigation_controller';
import { NavigatorKey, type AppNavigator } from '../navigation/navigator_key';
import { isWebLaunchUrl, OneSignalWrapper, routeIdOfAppLink } from './one_signal_wrapper';
import { queuedWorkDone, waitFor } from '../../../../tests/support/wait_for';

const app = readAppModel();
const gallery = app.activities.find((a) => a.model.title === 'Dark Wallpaper')!.model;
const megabyte = 'a'.repeat(1 << 20);

class FakePush implements PushNotifications {
  readonly calls: string[] = [];
  listener: PushClickListener | undefined;
  failInit = false;
  async initialize(appId: string) {
    this.calls.push(`initialize ${appId}`);
    if (this.failInit) throw new Error('no push service');
  }
  async requestPermission(fallbackToSettings: boolean) {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    return true;
  }
  addClickListener(listener: PushClickListener) {
    this.calls.push('addClickListener');
    this.listener = listener;
  }
}

let calls: Call[];
let push: FakePush;
let opened: { url: string; mode: string }[];
let canOpen: boolean;
let pushed: string[];
let navigatorKey: NavigatorKey;
let controller: NavigationController;
let told: BaseActivityModel[];

beforeEach(() => {
  calls = [];
  const parts = fakePlatform(calls);
  push = new FakePush();
  opened = [];
  canOpen = true;
  pushed = [];
  told = [];
  navigatorKey = new NavigatorKey();
  navigatorKey.attach({
    pushNamed: (route: string) => void pushed.push(route),
  } as unknown as AppNavigator);
  controller = new NavigationController({
    crashReporting: parts.crashReporting,
    logEvent: flurryEventLogger(parts.services.flurry),
  });
  controller.addListener({
    willNavigate: async () => false,
    didNavigate: (t) => void told.push(t),
  });
  const wrapper = new OneSignalWrapper({
    push,
    linkOpener: {
      canOpen: async () => canOpen,
      open: async (url, mode) => {
        opened.push({ url, mode });
        return true;
      },
    },
    navigationController: controller,
  });
  wrapper.init(app.oneSignalAppId, app.activities, navigatorKey);
});

/** Delivers a tap the way the push service does and lets what it started settle. */
async function tap(click: unknown) {
  expect(() => push.listener!(click as PushClick)).not.toThrow();
  await queuedWorkDone();
}

describe('OneSignalWrapper.init', () => {
  it('starts the client, asks for permission with the settings fallback, then listens for taps', () => {
    expect(push.calls).toEqual([
      `initialize ${app.oneSignalAppId}`,
      'requestPermission true',
      'addClickListener',
    ]);
  });

  it('a push service that cannot start is written to the developer log and throws nothing', async () => {
    const failing = new FakePush();
    failing.failInit = true;
    const wrapper = new OneSignalWrapper({
      push: failing,
      linkOpener: { canOpen: async () => true, open: async () => true },
      navigationController: controller,
    });
    expect(() => wrapper.init('id', app.activities, navigatorKey)).not.toThrow();
    await waitFor(() =>
      expect(developerLogRecords().at(-1)?.message).toBe('Push initialisation failed'),
    );
    expect(failing.calls).toHaveLength(3);
  });
});

describe('a tapped notification', () => {
  const galleryPath = `tessaroV3://${gallery.route.slice(1)}`;
  it.each<[string, unknown, string | null]>([
    [
      'the lower-case scheme naming About',
      { additionalData: { path: 'tessarov3://about' } },
      '/about',
    ],
    [
      'the camel-case scheme naming a gallery',
      { additionalData: { path: galleryPath } },
      gallery.route,
    ],
    [
      'a second "://" ends the route id',
      { additionalData: { path: 'tessaroV3://about://x' } },
      '/about',
    ],
    [
      'the scheme with a capital first letter',
      { additionalData: { path: 'TessaroV3://about' } },
      null,
    ],
    ['a path stepping out', { additionalData: { path: 'tessaroV3://../about' } }, null],
    ['a route id that names nothing', { additionalData: { path: 'tessaroV3://nowhere' } }, null],
    ['the scheme alone', { additionalData: { path: 'tessarov3://' } }, null],
    ['the splash', { additionalData: { path: 'tessarov3://splash' } }, null],
    ['a leading space', { additionalData: { path: ' tessarov3://about' } }, null],
    ['a script link as the path', { additionalData: { path: 'javascript:alert(1)' } }, null],
    ['a path that is a number', { additionalData: { path: 42 } }, null],
    [
      'a path that is an object',
      { additionalData: { path: { toString: () => 'tessarov3://about' } } },
      null,
    ],
    ['a path in a list', { additionalData: { path: ['tessarov3://about'] } }, null],
    ['a null path', { additionalData: { path: null } }, null],
    ['additional data without a path', { additionalData: {} }, null],
    ['additional data that is text', { additionalData: 'tessarov3://about' }, null],
    ['additional data that is a list', { additionalData: ['tessarov3://about'] }, null],
    ['an empty object', {}, null],
    ['no payload at all', null, null],
    ['a 1 MB path', { additionalData: { path: megabyte } }, null],
    ['a 1 MB route id', { additionalData: { path: `tessarov3://${megabyte}` } }, null],
  ])('with %s: the expected screen or nothing', async (_name, click, route) => {
    await tap(click);
    expect(pushed).toEqual(route === null ? [] : [route]);
    expect(opened).toEqual([]);
    if (route !== null) {
      // Like any other navigation: the listeners are told and Flurry logs it.
      expect(told.map((m) => m.route)).toEqual([route]);
      expect(
        calls.filter(([s, , name]) => s === 'flurry' && name === 'v3-navigation'),
      ).toHaveLength(1);
    } else {
      expect(told).toEqual([]);
    }
  });

  it.each<[string, unknown, boolean]>([
    ['https', 'https://example.com/sale?x=1', true],
    ['http', 'http://example.com/', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a script link behind a space, in capitals', ' JAVASCRIPT:alert(1)', false],
    ['a script link with a tab in the scheme', 'java\tscript:alert(1)', false],
    ['a script link behind a NUL', '\u0000javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['an Android intent', 'intent://x#Intent;end', false],
    ['a scheme-relative address', '//evil.example/x', false],
    ['the scheme in capitals', 'HTTPS://example.com/', false],
    ['the app scheme', 'tessarov3://about', false],
    ['a scheme with no host', 'https://', false],
    ['a number', 42, false],
    ['1 MB of text', megabyte, false],
    ['credentials', 'http://user:pass@host/', false],
    ['a user name dressing up the host', 'https://bank.example@evil.example/', false],
    ['an empty password', 'https://user:@host/', false],
    ['2,048 characters', `https://example.com/${'a'.repeat(2048 - 20)}`, true],
    ['2,049 characters', `https://example.com/${'a'.repeat(2049 - 20)}`, false],
    ['100,000 characters', `https://example.com/${'a'.repeat(100_000)}`, false],
  ])(
    'with a launch URL of %s: opened only when a web page, never a screen',
    async (_name, launchUrl, opens) => {
      await tap({ launchUrl, additionalData: { path: 'tessarov3://about' } });
      expect(opened).toEqual(opens ? [{ url: launchUrl, mode: 'default' }] : []);
      expect(pushed).toEqual([]);
    },
  );

  it('with a path entry that throws when read does nothing and throws nothing', async () => {
    const additionalData = Object.defineProperty({}, 'path', {
      enumerable: true,
      get: () => {
        throw new Error('hostile getter');
      },
    });
    await tap({ additionalData });
    expect(pushed).toEqual([]);
  });

  it('with a web launch URL the platform cannot open does nothing', async () => {
    canOpen = false;
    await tap({ launchUrl: 'https://example.com/' });
    expect(opened).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('with an empty launch URL goes by the path', async () => {
    await tap({ launchUrl: '', additionalData: { path: 'tessarov3://about' } });
    expect(pushed).toEqual(['/about']);
  });

  it('before the first frame is dropped; a later tap opens its screen', async () => {
    const key = new NavigatorKey();
    const wrapper = new OneSignalWrapper({
      push,
      linkOpener: { canOpen: async () => true, open: async () => true },
      navigationController: controller,
    });
    wrapper.init(app.oneSignalAppId, app.activities, key);
    await tap({ additionalData: { path: 'tessarov3://about' } });
    expect(pushed).toEqual([]);
    expect(told).toEqual([]);
    key.attach({
      pushNamed: (route: string) => void pushed.push(route),
    } as unknown as AppNavigator);
    await tap({ additionalData: { path: 'tessarov3://about' } });
    expect(pushed).toEqual(['/about']);
  });
});

describe('link helpers', () => {
  it('read the route id after the first "://" up to a second one', () => {
    expect(routeIdOfAppLink('tessarov3://about')).toBe('/about');
    expect(routeIdOfAppLink('tessaroV3://a://b://c')).toBe('/a');
    expect(routeIdOfAppLink('tessarov3:/about')).toBeNull();
  });

  it('judge a launch URL by its text and its parsed protocol together', () => {
    expect(isWebLaunchUrl('https://example.com')).toBe(true);
    expect(isWebLaunchUrl('https://exa mple.com')).toBe(false);
    expect(isWebLaunchUrl('ftp://example.com')).toBe(false);
  });
});
