import { CapacitorConnectivity } from '../capacitor/capacitor_connectivity';
import { CapacitorDeviceInfo } from '../capacitor/capacitor_device_info';
import { CapacitorPreferences } from '../capacitor/capacitor_preferences';
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorHttpClient } from '../native/capacitor_http_client';
import { loadCapacitorSentry } from '../native/capacitor_sentry_init';
import { NativeAppLifecycle } from '../native/native_app_lifecycle';
import { NativeFileCache } from '../native/native_file_cache';
import { NativeFirebaseAnalytics } from '../native/native_firebase_analytics';
import { NativeShareSheet } from '../native/native_share_sheet';
import { NativeSystemUi } from '../native/native_system_ui';
import { NativeTempFiles } from '../native/native_temp_files';
import { NativeWallpaper } from '../native/native_wallpaper';
import { VelkorWallpaper } from '../native/velkor_wallpaper_plugin';
import {
  NativeAdsSdk,
  NativeConsentInformation,
  NativeUmpOutdateChannel,
} from '../native/native_ads';
import { NativePushNotifications } from '../native/native_push_notifications';
import type { PlatformServices } from '../platform';
import { LinkOpenerStoreRating } from '../rating';
import { LoggingFlurry } from '../web/logging_flurry';
import { WebCloudStorage } from '../web/web_cloud_storage';
import { reachabilityProbe } from '../web/reachability_probe';
import { SentryCrashReporting } from '../web/sentry_crash_reporting';
import { lazyWebFileCache } from '../web/lazy_web_file_cache';
import { WebFirebaseCore } from '../web/web_firebase_core';
import { WebLinkOpener } from '../web/web_link_opener';
import { probeUrlFor, probeWithCors, type ProfileSettings } from './profile_settings';

/** Capacitor on Android: the real plugins. */
export function createPlatform(settings: ProfileSettings): PlatformServices {
  return {
    profile: 'native',
    crashReporting: new SentryCrashReporting(loadCapacitorSentry, settings.afterFirstScreen),
    deviceInfo: new CapacitorDeviceInfo(),
    preferences: new CapacitorPreferences(),
    firebase: new WebFirebaseCore(),
    firebaseAnalytics: new NativeFirebaseAnalytics(),
    cloudStorage: new WebCloudStorage(settings.storageEmulatorHost),
    // The Flurry service is discontinued: events go to the developer log, as on the web,
    // until another analytics backend is plugged in behind the same port.
    flurry: new LoggingFlurry(settings.log),
    connectivity: new CapacitorConnectivity(
      reachabilityProbe(probeUrlFor(settings), 3000, { cors: probeWithCors(settings) }),
    ),
    // A Capacitor web view hands http(s) links to the system, which opens them outside the app.
    linkOpener: new WebLinkOpener(),
    push: new NativePushNotifications(),
    // The store app first, through its own scheme; the web page where it cannot be opened.
    rating: new LinkOpenerStoreRating(new WebLinkOpener(), true),
    systemUi: new NativeSystemUi(),
    share: new NativeShareSheet(),
    fileCache: new NativeFileCache(
      lazyWebFileCache(settings.log, settings.afterFirstScreen),
      Filesystem,
    ),
    tempFiles: new NativeTempFiles(Filesystem),
    wallpaper: new NativeWallpaper(VelkorWallpaper),
    ads: new NativeAdsSdk(),
    consent: new NativeConsentInformation(),
    umpOutdate: new NativeUmpOutdateChannel(),
    appLifecycle: new NativeAppLifecycle(),
    // Native HTTP: the reporting server need not allow the web view's origin.
    httpClient: () => new CapacitorHttpClient(),
  };
}
