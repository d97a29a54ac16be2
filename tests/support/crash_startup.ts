import { expect } from 'vitest';
import { advertising } from '../../src/builder/main/advertising';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { runStartup } from '../../src/builder/main/startup';
import { AppModel, type AppModelFields } from '../../src/builder_base/models/app_model';
import { SentryConfig } from '../../src/builder_base/models/sentry_config';
import { composeApp } from '../../src/builder/main/composition_root';
import type { PlatformServices } from '../../src/platform/platform';
import { SentryCrashReporting } from '../../src/platform/web/sentry_crash_reporting';
import { fakePlatform } from './fake_platform';
import { standIns } from './own_stand_ins';
import { waitFor } from './wait_for';

/**
 * Runs the app's start-up with the real crash-reporting SDK sending to the local endpoint
 * under `project` (each test its own number: the file's tests share its endpoint).
 * No ad kinds unless `app` adds them: what reaches crash reporting should come from what
 * the test does.
 */
export async function startWithCrashReporting(
  project: string,
  {
    platform = {},
    app: fields = () => ({}),
  }: {
    platform?: Partial<PlatformServices>;
    app?: (base: AppModel) => Partial<AppModelFields>;
  } = {},
) {
  const endpoint = standIns().crash;
  const crash = new SentryCrashReporting();
  const services = { ...fakePlatform().services, ...platform, crashReporting: crash };
  bindDevices(readAppModel(), services);
  const base = readAppModel();
  const app = new AppModel({
    ...base,
    bannerAds: [],
    interstitialAds: [],
    sentryConfig: new SentryConfig(
      '123456',
      `http://0123456789abcdef0123456789abcdef@${new URL(endpoint).host}/${project}`,
    ),
    ...fields(base),
  });
  const firstScreen = document.createElement('p');
  firstScreen.textContent = app.appName;
  const composed = composeApp(services);
  const controller = composed.navigationController;
  const { done } = await runStartup({
    platform: services,
    readAppModel: () => app,
    navigationController: controller,
    firebaseOptions: { apiKey: 'k', projectId: 'p', appId: 'a' },
    createAnalytics: () => ({ willNavigate: async () => false, didNavigate: () => {} }),
    advertising: advertising(composed),
    // A first screen with content on it, as the app's splash: the client starts once the
    // page has painted content (else only after a 1.5 s limit).
    mount: () => void document.body.append(firstScreen),
  });
  await done;
  firstScreen.remove();
  await waitFor(() => expect(controller.listeners).toHaveLength(1));
  return { endpoint, crash, app, controller, services: composed };
}
