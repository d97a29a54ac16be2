import { CapacitorPreferences } from '../capacitor/capacitor_preferences';
import { DemoAppLifecycle } from '../demo/demo_app_lifecycle';
import { demoDevice } from '../demo/demo_device';
import {
  DemoConnectivity,
  DemoDeviceInfo,
  DemoFirebaseAnalytics,
  DemoFirebaseCore,
  DemoFlurry,
  DemoLinkOpener,
  DemoPushNotifications,
  DemoSystemUi,
} from '../demo/demo_adapters';
import { demoFileCache } from '../demo/demo_file_cache';
import { DemoShareSheet } from '../demo/demo_share_sheet';
import { DemoTempFiles } from '../demo/demo_temp_files';
import { DemoWallpaper } from '../demo/demo_wallpaper';
import { DemoAdsSdk, DemoConsentInformation, DemoUmpOutdateChannel } from '../demo/demo_ads';
import type { PlatformServices } from '../platform';
import { LinkOpenerStoreRating } from '../rating';
import { FetchHttpClient } from '../web/fetch_http_client';
import { reachabilityProbe } from '../web/reachability_probe';
import { WebCloudStorage } from '../web/web_cloud_storage';
import { loadSentryReact, SentryCrashReporting } from '../web/sentry_crash_reporting';
import { storageProbeUrl, type ProfileSettings } from './profile_settings';

/** The web app plus a simulated device and the local stand-ins. */
export function createPlatform(settings: ProfileSettings): PlatformServices {
  const device = demoDevice();
  const linkOpener = new DemoLinkOpener(device);
  const tempFiles = new DemoTempFiles(device);
  const cloudStorage = new WebCloudStorage(settings.storageEmulatorHost);
  const probe = reachabilityProbe(
    () => storageProbeUrl(cloudStorage.downloadOrigin, settings.storageBucket),
    3000,
    {
      trustOffline: false,
      cors: true,
    },
  );
  // A page loaded offline (from the service worker) starts on a phone without a network,
  // unless the stand-ins answer: then the browser only has loopback, which the demo runs on.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    void probe('').then((reachable) => {
      if (!reachable) device.startedOffline();
    });
  }
  return {
    profile: 'demo',
    crashReporting: new SentryCrashReporting(loadSentryReact, settings.afterFirstScreen),
    deviceInfo: new DemoDeviceInfo(device),
    preferences: new CapacitorPreferences(),
    firebase: new DemoFirebaseCore(device),
    firebaseAnalytics: new DemoFirebaseAnalytics(device),
    cloudStorage,
    flurry: new DemoFlurry(device, settings.log),
    connectivity: new DemoConnectivity(device, () => probe('')),
    linkOpener,
    push: new DemoPushNotifications(device),
    rating: new LinkOpenerStoreRating(linkOpener, false),
    systemUi: new DemoSystemUi(device),
    share: new DemoShareSheet(device),
    fileCache: demoFileCache(device, settings.log, settings.afterFirstScreen),
    tempFiles,
    wallpaper: new DemoWallpaper(device, tempFiles),
    ads: new DemoAdsSdk(device),
    consent: new DemoConsentInformation(device),
    umpOutdate: new DemoUmpOutdateChannel(device),
    appLifecycle: new DemoAppLifecycle(device),
    // The real requests, to the local reporting server.
    httpClient: () => new FetchHttpClient(),
  };
}
