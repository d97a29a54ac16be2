import { CapacitorConnectivity } from '../capacitor/capacitor_connectivity';
import { CapacitorDeviceInfo } from '../capacitor/capacitor_device_info';
import { CapacitorPreferences } from '../capacitor/capacitor_preferences';
import { WebAdsSdk, WebConsentInformation, WebUmpOutdateChannel } from '../web/web_ads';
import { UnavailablePushNotifications } from '../web/unavailable_push_notifications';
import type { PlatformServices } from '../platform';
import { LinkOpenerStoreRating } from '../rating';
import { FetchHttpClient } from '../web/fetch_http_client';
import { WebAppLifecycle } from '../web/web_app_lifecycle';
import { WebCloudStorage } from '../web/web_cloud_storage';
import { LoggingFlurry } from '../web/logging_flurry';
import { reachabilityProbe } from '../web/reachability_probe';
import { loadSentryReact, SentryCrashReporting } from '../web/sentry_crash_reporting';
import { WebFirebaseAnalytics } from '../web/web_firebase_analytics';
import { WebFirebaseCore } from '../web/web_firebase_core';
import { WebLinkOpener } from '../web/web_link_opener';
import { lazyWebFileCache } from '../web/lazy_web_file_cache';
import { WebShareSheet } from '../web/web_share_sheet';
import { MemoryTempFiles } from '../web/memory_temp_files';
import { WebWallpaper } from '../web/web_wallpaper';
import { WebSystemUi } from '../web/web_system_ui';
import { probeUrlFor, probeWithCors, type ProfileSettings } from './profile_settings';

/** The installable web app: real web SDKs; device-only services report themselves unavailable. */
export function createPlatform(settings: ProfileSettings): PlatformServices {
  const tempFiles = new MemoryTempFiles();
  return {
    profile: 'web',
    crashReporting: new SentryCrashReporting(loadSentryReact, settings.afterFirstScreen),
    deviceInfo: new CapacitorDeviceInfo(),
    preferences: new CapacitorPreferences(),
    firebase: new WebFirebaseCore(),
    firebaseAnalytics: new WebFirebaseAnalytics(settings.measurementId !== '', settings.log),
    cloudStorage: new WebCloudStorage(settings.storageEmulatorHost),
    flurry: new LoggingFlurry(settings.log),
    connectivity: new CapacitorConnectivity(
      reachabilityProbe(probeUrlFor(settings), 3000, { cors: probeWithCors(settings) }),
    ),
    linkOpener: new WebLinkOpener(),
    push: new UnavailablePushNotifications(settings.log),
    rating: new LinkOpenerStoreRating(new WebLinkOpener(), false),
    systemUi: new WebSystemUi(),
    share: new WebShareSheet(),
    fileCache: lazyWebFileCache(settings.log, settings.afterFirstScreen),
    tempFiles,
    // No browser sets a wallpaper: the picture is handed over as a download.
    wallpaper: new WebWallpaper(tempFiles),
    // No ad network serves the web app.
    ads: new WebAdsSdk(),
    consent: new WebConsentInformation(),
    umpOutdate: new WebUmpOutdateChannel(),
    appLifecycle: new WebAppLifecycle(),
    httpClient: () => new FetchHttpClient(),
  };
}
