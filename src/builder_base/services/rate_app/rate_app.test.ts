import { beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../tests/support/wait_for';
import {
  fakePlatform,
  type Call,
  type MemoryPreferences,
} from '../../../../tests/support/fake_platform';
import type { PlatformServices } from '../../../platform/platform';
import type { AppModel } from '../../models/app_model';
import { RateAppConfig } from '../../models/rate_app_config';
import { RateApp, type RateDialogChoice, type RateDialogTexts } from './rate_app';

const day = 24 * 60 * 60 * 1000;
const message =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
const app = {
  rateAppConfig: new RateAppConfig(true, false, 1, 1, 'com.velkor', message),
  storeHost: 'https://play.google.com',
} as AppModel;

let now: number;
let prefs: MemoryPreferences;
let calls: Call[];
let devices: PlatformServices;

/** A screen that answers the dialog as the test says and records what it was shown. */
function screen(answer: RateDialogChoice) {
  const shown: RateDialogTexts[] = [];
  return {
    shown,
    host: { showRateDialog: async (texts: RateDialogTexts) => (shown.push(texts), answer) },
  };
}

/** One process: a fresh service over the same preferences, loaded. */
async function launch(): Promise<RateApp> {
  const rateApp = new RateApp(devices, () => now);
  await rateApp.init(app);
  return rateApp;
}

beforeEach(() => {
  now = Date.UTC(2025, 0, 1, 9);
  calls = [];
  const platform = fakePlatform(calls);
  prefs = platform.preferences;
  devices = platform.services;
});

describe('RateApp', () => {
  it('stores the three keys with their names and types on the first launch', async () => {
    await launch();
    expect(Object.fromEntries(prefs.values)).toEqual({
      rateApp_minimumDate: String(now + day),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
    await launch();
    expect(prefs.values.get('rateApp_launches')).toBe('2');
    expect(prefs.values.get('rateApp_minimumDate')).toBe(String(now + day));
  });

  it('shows nothing on the first day, however many screens are built, then the dialog after a day', async () => {
    const rateApp = await launch();
    const { shown, host } = screen('later');
    for (let i = 0; i < 5; i++) await rateApp.showIfDue(host);
    now += day - 1;
    await rateApp.showIfDue(host);
    expect(shown).toEqual([]);
    now += 1;
    await rateApp.showIfDue(host);
    expect(shown).toEqual([
      {
        title: 'Rate app',
        message,
        rateLabel: 'Rate',
        laterLabel: 'Maybe later',
        noLabel: 'No thanks',
      },
    ]);
  });

  it.each<RateDialogChoice>(['later', 'dismissed'])(
    '"%s" re-arms the prompt a day later',
    async (choice) => {
      const rateApp = await launch();
      now += 2 * day;
      const { shown, host } = screen(choice);
      await rateApp.showIfDue(host);
      expect(prefs.values.get('rateApp_minimumDate')).toBe(String(now + day));
      now += day - 1;
      await rateApp.showIfDue(host);
      expect(shown).toHaveLength(1);
      now += 1;
      await rateApp.showIfDue(host);
      expect(shown).toHaveLength(2);
    },
  );

  it.each<RateDialogChoice>(['rate', 'no'])(
    'after "%s" the prompt never comes back, also after a restart',
    async (choice) => {
      let rateApp = await launch();
      now += day;
      const { shown, host } = screen(choice);
      await rateApp.showIfDue(host);
      expect(prefs.values.get('rateApp_doNotOpenAgain')).toBe('true');
      rateApp = await launch();
      now += 30 * day;
      await rateApp.showIfDue(host);
      expect(shown).toHaveLength(1);
      const storeOpens = calls.filter((c) => c[0] === 'rating');
      expect(storeOpens).toEqual(
        choice === 'rate'
          ? [['rating', 'openStorePage', 'com.velkor', 'https://play.google.com']]
          : [],
      );
    },
  );

  it('shows nothing before loading has finished', async () => {
    now -= 2 * day;
    await launch(); // an earlier install: already due
    now += 2 * day;
    const rateApp = new RateApp(devices, () => now);
    const loading = rateApp.init(app);
    const { shown, host } = screen('later');
    await rateApp.showIfDue(host);
    expect(shown).toEqual([]);
    await loading;
    await rateApp.showIfDue(host);
    expect(shown).toHaveLength(1);
  });

  it('shows one dialog at a time while screens keep rebuilding', async () => {
    const rateApp = await launch();
    now += day;
    let answer!: (choice: RateDialogChoice) => void;
    let opened = 0;
    const host = {
      showRateDialog: () => {
        opened++;
        return new Promise<RateDialogChoice>((r) => (answer = r));
      },
    };
    const first = rateApp.showIfDue(host);
    // The first dialog is up (and unanswered) when the screen rebuilds.
    await waitFor(() => expect(opened).toBe(1));
    await rateApp.showIfDue(host);
    expect(opened).toBe(1);
    answer('later');
    await first;
  });

  it.each([
    ['rateApp_minimumDate', 'tomorrow'],
    ['rateApp_minimumDate', '1.5e12'],
    ['rateApp_launches', 'many'],
    ['rateApp_doNotOpenAgain', 'yes'],
    ['rateApp_doNotOpenAgain', '1'],
  ])('a stored %s of %j counts as absent', async (key, value) => {
    prefs.values.set(key, value);
    await launch();
    const defaults: Record<string, string> = {
      rateApp_minimumDate: String(now + day),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    };
    expect(prefs.values.get(key)).toBe(defaults[key]);
  });
});
