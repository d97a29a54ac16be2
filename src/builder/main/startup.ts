import type { AppModel } from '../../builder_base/models/app_model';
import {
  startAdvertising,
  type AdvertisingDeps,
} from '../../builder_base/services/ads/start_advertising';
import { flurryEventLogger } from '../../builder_base/services/analytics/flurry_events';
import { CrashReportScrubber } from '../../builder_base/services/crash/crash_report_scrubber';
import { developerLog, errorText, setDebugPrint } from '../../builder_base/services/diagnostics';
import type { NavigationListener } from '../../builder_base/models/ads_init';
import type { NavigationController } from '../../builder_base/services/navigation/navigation_controller';
import type { CrashEvent, CrashHint } from '../../platform/crash_reporting';
import type { DeviceInformation } from '../../platform/device_info';
import type { FirebaseAppOptions } from '../../platform/firebase_core';
import type { PlatformServices } from '../../platform/platform';

/** The dormant appointment feature's repository: an empty cache, booking switched off. */
export class AppointmentRepository {
  readonly cache = new Map<string, unknown>();
  readonly bookingConfig = { enabled: false, title: '', description: '', confirmText: '' } as const;
}

export interface StartupDeps {
  readonly platform: PlatformServices;
  /** Reads the configuration values in their fixed order and builds the app model. */
  readonly readAppModel: () => AppModel;
  readonly navigationController: NavigationController;
  readonly firebaseOptions: FirebaseAppOptions;
  /** The analytics navigation listener, created once the default cloud app is up. */
  readonly createAnalytics: () => NavigationListener;
  readonly advertising: Omit<
    AdvertisingDeps,
    'deviceInfo' | 'crashReporting' | 'navigationController'
  >;
  /**
   * Attaches the root of the interface, with what the device told of itself; Flurry is set
   * up once it has returned (or its promise has resolved).
   */
  readonly mount: (
    app: AppModel,
    appointments: AppointmentRepository,
    device: DeviceInformation,
  ) => void | Promise<void>;
}

/**
 * What the interface mounts with when the device-information query fails: no preferred
 * locale (so English, United States) and, on Android, the lowest SDK level the app installs
 * on. The failure itself is reported by the advertising step, which needs the query first.
 */
export function defaultDeviceInformation(profile: PlatformServices['profile']): DeviceInformation {
  return profile === 'native'
    ? { platform: 'android', androidSdkLevel: lowestInstallableSdkLevel, preferredLocales: [] }
    : { platform: 'web', preferredLocales: [] };
}

/** Capacitor 8's minimum Android SDK level: no device below it runs the app. */
export const lowestInstallableSdkLevel = 24;

export const crashSampleRate = 0.1;

/** The before-send hook's "activity" tag: the text of the hint, which names no screen. */
export function activityTagOf(hint: CrashHint): string {
  const entries = hint.entries ? Object.entries(hint.entries) : [];
  if (entries.length === 0) return 'none';
  return entries.map(([key, value]) => `${key}${value}`).join('; ');
}

export function beforeSend(event: CrashEvent, hint: CrashHint): CrashEvent {
  event.tags ??= {};
  event.tags.activity = activityTagOf(hint);
  return event;
}

/**
 * The program from process start to the attached root. Resolves when the crash-reporting
 * step has returned, with advertising still starting; `done` resolves once the root is
 * mounted, Flurry is set up and the crash-reporting client is up.
 */
export async function runStartup(
  deps: StartupDeps,
): Promise<{ app: AppModel; done: Promise<void> }> {
  const services = deps.platform;
  // Steps 1 and 2: the toolkit needs no binding on this stack; the preferences store starts
  // opening now and is not waited for.
  const appointments = new AppointmentRepository();
  void services.preferences.keys().catch(() => undefined);

  const app = deps.readAppModel();
  setDebugPrint(() => {});

  // One query serves advertising and the mount; a failure must not keep the root away.
  let deviceQuery: Promise<DeviceInformation> | undefined;
  const queryDevice = () => (deviceQuery ??= services.deviceInfo.getInfo());

  let done!: Promise<void>;
  const runner = () => {
    const advertising = startAdvertising(app, {
      ...deps.advertising,
      deviceInfo: { getInfo: queryDevice },
      crashReporting: services.crashReporting,
      navigationController: deps.navigationController,
    });
    done = advertising.then(async () => {
      const device = await queryDevice().catch(() => defaultDeviceInformation(services.profile));
      await mount(deps, app, appointments, device);
      // The client starts once the splash has painted; reports made meanwhile are held.
      await services.crashReporting.started();
    });
  };

  // Nothing leaves the device with a download token, a push payload, the reporting
  // server's signing key or the advertising id in it.
  const scrubber = new CrashReportScrubber([app.adReporterModel.signingKey]);
  await services.crashReporting.init(
    {
      dsn: app.sentryConfig.dsn,
      release: app.release,
      sampleRate: crashSampleRate,
      beforeSend: (event, hint) => scrubber.scrub(beforeSend(event, hint)),
      beforeBreadcrumb: (breadcrumb) => scrubber.scrub(breadcrumb),
    },
    runner,
  );

  // The scope is configured without waiting for each call.
  void services.crashReporting.setUser({ id: app.sentryConfig.userId });
  void services.crashReporting.setTag('builderVersion', app.builderVersion);
  void services.crashReporting.setTag('appId', app.appId);
  void services.crashReporting.setTag('appVersion', app.appVersion);
  void services.crashReporting.setTag('versionCode', String(app.versionCode));

  return { app, done };
}

async function mount(
  deps: StartupDeps,
  app: AppModel,
  appointments: AppointmentRepository,
  device: DeviceInformation,
): Promise<void> {
  const services = deps.platform;
  services.firebase.initializeDefaultApp(deps.firebaseOptions).then(
    () => deps.navigationController.addListener(deps.createAnalytics()),
    (error: unknown) => {
      developerLog('Firebase init(analytics) failed');
      developerLog(errorText(error));
    },
  );

  await deps.mount(app, appointments, device);

  const flurry = services.flurry;
  try {
    await flurry.withApiKeys(app.flurryAndroidApiKey, app.flurryIosApiKey);
    await flurry.setReportLocation(false);
    await flurry.setIncludeBackgroundSessionsInMetrics(false);
    await flurry.setDataSaleOptOut(true);
    await flurry.setUserId(app.projectId);
    await flurry.setVersionName(app.builderVersion);
  } catch (error) {
    // Flurry only reports; the app runs on without it.
    developerLog('Flurry set-up failed', { name: 'Flurry', error });
  }
  flurryEventLogger(flurry)('v3-app-launch', {
    builderVersion: app.builderVersion,
    packageName: app.appId,
    projectId: app.projectId,
  });
}
