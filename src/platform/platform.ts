import type { AdsSdk, ConsentInformation, UmpOutdateChannel } from './ads';
import type { AppLifecycle } from './app_lifecycle';
import type { CloudStorage } from './cloud_storage';
import type { Connectivity } from './connectivity';
import type { CrashReporting } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FileCache } from './file_cache';
import type { FirebaseAnalytics } from './firebase_analytics';
import type { FirebaseCore } from './firebase_core';
import type { Flurry } from './flurry';
import type { HttpClientFactory } from './http_client';
import type { LinkOpener } from './link_opener';
import type { Preferences } from './preferences';
import type { PushNotifications } from './push';
import type { StoreRating } from './rating';
import type { ShareSheet } from './share';
import type { SystemUi } from './system_ui';
import type { TempFiles } from './temp_files';
import type { WallpaperService } from './wallpaper';

export type ProfileName = 'demo' | 'web' | 'native';

/** Every device and outside service the app reaches, one small interface each. */
export interface PlatformServices {
  readonly profile: ProfileName;
  readonly crashReporting: CrashReporting;
  readonly deviceInfo: DeviceInfo;
  readonly preferences: Preferences;
  readonly firebase: FirebaseCore;
  /** Analytics of the default cloud app; used only once that app is initialised. */
  readonly firebaseAnalytics: FirebaseAnalytics;
  readonly cloudStorage: CloudStorage;
  readonly flurry: Flurry;
  readonly connectivity: Connectivity;
  readonly linkOpener: LinkOpener;
  readonly push: PushNotifications;
  readonly systemUi: SystemUi;
  readonly rating: StoreRating;
  readonly share: ShareSheet;
  readonly fileCache: FileCache;
  readonly tempFiles: TempFiles;
  readonly wallpaper: WallpaperService;
  readonly ads: AdsSdk;
  readonly consent: ConsentInformation;
  /** The app's own "ump_outdate" plugin (outdated consent clean-up). */
  readonly umpOutdate: UmpOutdateChannel;
  readonly appLifecycle: AppLifecycle;
  /** Makes a new HTTP client (the ad event reporter's requests). */
  readonly httpClient: HttpClientFactory;
}
