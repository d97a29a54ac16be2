import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePlatform,
  MemoryPreferences,
  type Call,
} from '../../../../tests/support/fake_platform';
import { readAppModel } from '../../../builder/main/read_app_model';
import type { BaseActivityModel } from '../../models/base_activity_model';
import { NavigationController } from '../navigation/navigation_controller';
import { flurryEventLogger } from './flurry_events';
import { Analytics, analyticsEnabledKey } from './analytics';
import { queuedWorkDone, waitFor } from '../../../../tests/support/wait_for';

const app = readAppModel();
const modelTitled = (title: string): BaseActivityModel => {
  const found = app.activities.find((a) => a.model.title === title);
  if (!found) throw new Error(`no activity titled ${title}`);
  return found.model;
};
const darkGallery = modelTitled('Dark Wallpaper');

let calls: Call[];
let parts: ReturnType<typeof fakePlatform>;
let controller: NavigationController;

beforeEach(() => {
  calls = [];
  parts = fakePlatform(calls);
  controller = new NavigationController({
    crashReporting: parts.crashReporting,
    logEvent: flurryEventLogger(parts.services.flurry),
  });
});

/** Analytics as startup appends it: the third listener, after two that let every move go. */
async function startAnalytics() {
  const pass = { willNavigate: async () => false, didNavigate: () => {} };
  controller.addListener(pass);
  controller.addListener(pass);
  const analytics = new Analytics(parts.services.firebaseAnalytics, parts.preferences);
  controller.addListener(analytics);
  await analytics.ready;
  return analytics;
}

const sent = () =>
  calls.filter(([s]) => s === 'analytics' || s === 'flurry').map(([s, ...rest]) => [s, ...rest]);
const screenViews = () =>
  calls.filter(([s, m, name]) => s === 'analytics' && m === 'logEvent' && name === 'screen_view');

describe('Analytics', () => {
  it('switches collection on and logs app_open once, then one screen view per navigation', async () => {
    await startAnalytics();
    await controller.navigate(darkGallery, () => {});
    await waitFor(() => expect(screenViews()).toHaveLength(1));
    expect(sent()).toEqual([
      ['analytics', 'setAnalyticsCollectionEnabled', true],
      ['analytics', 'logEvent', 'app_open'],
      ['flurry', 'logEvent', 'v3-navigation', { to: 'GalleryModel' }],
      [
        'analytics',
        'logEvent',
        'screen_view',
        { screen_name: 'Dark Wallpaper', screen_class: 'Tessaro' },
      ],
    ]);
  });

  it('a back step from a gallery, handed over with no change, logs a view named after the gallery', async () => {
    await startAnalytics();
    // The back navigation observer navigates with the model of the screen just left.
    await controller.navigate(darkGallery, () => {});
    await controller.navigate(darkGallery, () => {});
    await waitFor(() => expect(screenViews()).toHaveLength(2));
    expect(screenViews().map((c) => c[3])).toEqual([
      { screen_name: 'Dark Wallpaper', screen_class: 'Tessaro' },
      { screen_name: 'Dark Wallpaper', screen_class: 'Tessaro' },
    ]);
  });

  it.each([
    // stored text, collection switched to, whether app_open and screen views are sent
    [null, true],
    ['true', true],
    ['false', false],
    // A value of another type than a truth value counts as absent.
    ['0', true],
    ['FALSE', true],
    ['"false"', true],
    ['', true],
  ])('a stored %j switches collection to %s', async (stored, on) => {
    if (stored !== null) await parts.preferences.set(analyticsEnabledKey, stored);
    const analytics = await startAnalytics();
    expect(analytics.enabled).toBe(on);
    await controller.navigate(darkGallery, () => {});
    await controller.navigate(modelTitled('Velkor'), () => {});
    // Both moves made: the views they log, and none when collection is off.
    await queuedWorkDone();
    expect(
      calls.filter(([s, m]) => s === 'analytics' && m === 'setAnalyticsCollectionEnabled'),
    ).toEqual([['analytics', 'setAnalyticsCollectionEnabled', on]]);
    const events = calls.filter(([s, m]) => s === 'analytics' && m === 'logEvent').map((c) => c[2]);
    expect(events).toEqual(on ? ['app_open', 'screen_view', 'screen_view'] : []);
    // Flurry is not governed by this switch.
    expect(calls.filter(([s, , name]) => s === 'flurry' && name === 'v3-navigation')).toHaveLength(
      2,
    );
  });

  it('logs screen views made before the switch has been read', async () => {
    let release!: () => void;
    const store = new (class extends MemoryPreferences {
      override get(key: string) {
        return new Promise<string | null>(
          (resolve) => (release = () => resolve(this.values.get(key) ?? null)),
        );
      }
    })();
    await store.set(analyticsEnabledKey, 'false');
    const analytics = new Analytics(parts.services.firebaseAnalytics, store);
    controller.addListener(analytics);
    await controller.navigate(darkGallery, () => {});
    await waitFor(() => expect(screenViews()).toHaveLength(1));
    release();
    await analytics.ready;
    await controller.navigate(darkGallery, () => {});
    await queuedWorkDone();
    expect(screenViews()).toHaveLength(1);
    expect(calls.filter(([, , name]) => name === 'app_open')).toEqual([]);
  });

  it('a store that cannot be read counts as absent: collection stays on', async () => {
    const broken = new (class extends MemoryPreferences {
      override get(): Promise<string | null> {
        return Promise.reject(new Error('store gone'));
      }
    })();
    const analytics = new Analytics(parts.services.firebaseAnalytics, broken);
    await analytics.ready;
    expect(analytics.enabled).toBe(true);
    expect(calls.map((c) => c.slice(1, 3))).toEqual([
      ['setAnalyticsCollectionEnabled', true],
      ['logEvent', 'app_open'],
    ]);
  });

  it('a client that throws at once still leaves the navigation going ahead', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const analytics = new Analytics(
        {
          setAnalyticsCollectionEnabled: async () => {},
          logEvent: (name) => {
            if (name === 'screen_view') throw new Error('analytics broke');
            return Promise.resolve();
          },
        },
        parts.preferences,
      );
      controller.addListener(analytics);
      await analytics.ready;
      const change = vi.fn();
      await controller.navigate(darkGallery, change);
      expect(change).toHaveBeenCalledTimes(1);
      // Not a navigation failure: no handled report; the error is left to the uncaught handler.
      expect(parts.crashReporting.captured).toEqual([]);
      await waitFor(() => expect(unhandled).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
