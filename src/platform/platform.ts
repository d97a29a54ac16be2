import type { AppLifecycle } from './app_lifecycle';
import type { CloudStorage } from './cloud_storage';
import type { Connectivity } from './connectivity';
import type { CrashReporting } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FileCache } from './file_cache';
import type { FirebaseCore } from './firebase_core';
import type { Flurry } from './flurry';
import type { HttpClientFactory } from './http_client';
import type { LinkOpener } from './link_opener';
import type { Preferences } from './preferences';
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
  readonly cloudStorage: CloudStorage;
  readonly flurry: Flurry;
  readonly connectivity: Connectivity;
  readonly linkOpener: LinkOpener;
  readonly systemUi: SystemUi;
  readonly rating: StoreRating;
  readonly share: ShareSheet;
  readonly fileCache: FileCache;
  readonly tempFiles: TempFiles;
  readonly wallpaper: WallpaperService;
  readonly appLifecycle: AppLifecycle;
  /** Makes a new HTTP client (the ad event reporter's requests). */
  readonly httpClient: HttpClientFactory;
}

let installed: PlatformServices | undefined;

/** Installed once by the entry point (or a test) before anything reaches a service. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('The platform services have not been installed');
  return installed;
}
