import type { AppLifecycleState } from '../app_lifecycle';
import type { ConnectionKind } from '../connectivity';
import type { FileCache } from '../file_cache';
import type { PushClick, PushClickListener } from '../push';
import type { FlurryCall } from '../web/logging_flurry';
import type { MemoryTempFiles } from '../web/memory_temp_files';
import { DemoNotice } from './demo_notice';
import type { AppliedWallpaper } from './demo_wallpaper';
import type { DemoAdRecord, DemoAdsConfig, DemoConsentConfig } from './demo_ads';

/**
 * The demo profile's simulated device. Configure it before the app starts by setting
 * `window.__velkorDeviceConfig` (for example from a test's init script); inspect and steer
 * it while running through `window.__velkorDevice`.
 */
export interface DemoDeviceConfig {
  /** Android SDK level the device reports; absent = not an Android device. */
  androidSdkLevel?: number;
  /**
   * Connection kind reported by the connectivity service. Absent = wifi (none when the page
   * started offline), then following the browser: none when it goes offline, wifi when it
   * comes back, as a phone's connection would.
   */
  connection?: ConnectionKind;
  /** Preferred locales, most preferred first; absent = the browser's. */
  preferredLocales?: string[];
  /** Makes the device-information query fail (the app then starts on its defaults). */
  deviceInfoFails?: boolean;
  /** Makes the default cloud app's initialisation fail. */
  firebaseInitFails?: boolean;
  /** Makes the share sheet fail instead of taking the data. */
  shareSheetFails?: boolean;
  /** The wallpaper service's answer: true (default), false (refused) or 'throw' (the call fails). */
  wallpaperAnswer?: boolean | 'throw';
  /** Makes writing a temporary file fail. */
  tempWriteFails?: boolean;
  /** Makes deleting a temporary file fail. */
  tempDeleteFails?: boolean;
  /** The simulated ads SDK (see `DemoAdsConfig`); may be changed during a run. */
  ads?: DemoAdsConfig;
  /** The simulated consent information (see `DemoConsentConfig`). */
  consent?: DemoConsentConfig;
  /** Makes the outdated-consent clean-up ("deleteTCString") fail. */
  umpOutdateFails?: boolean;
  /** The answer to the notification permission request (default true). */
  pushPermission?: boolean;
}

/** What the simulated share sheet was handed. */
export type SharedRecord =
  | { kind: 'text'; text: string; subject: string }
  | { kind: 'files'; files: { path: string; name: string; type: string; size: number }[] };

/** One event as the analytics service received it. */
export interface AnalyticsRecord {
  name: string;
  parameters?: Record<string, string>;
}

export interface DemoDeviceRecords {
  flurry: FlurryCall[];
  /** Events sent to cloud analytics, in order. */
  analytics: AnalyticsRecord[];
  /** The last collection switch analytics was given; null before the first. */
  analyticsCollectionEnabled: boolean | null;
  openedLinks: { url: string; mode: string }[];
  systemBarRestores: number;
  exitRequests: number;
  firebaseDefaultApp: unknown;
  shared: SharedRecord[];
  /** Every call that reached the wallpaper service, with the picture as decoded. */
  wallpaperCalls: AppliedWallpaper[];
  /** What the simulated ads SDK, consent information and consent clean-up were asked and did. */
  ads: DemoAdRecord[];
  /** System bar changes asked for: "immersive" / "edgeToEdge" and colour settings. */
  systemBars: string[];
  /** The application id the push service was started with; null before. */
  pushAppId: string | null;
  /** The fallback-to-settings flag of each notification permission request. */
  pushPermissionRequests: boolean[];
  /** The texts of the demo notices shown, saying what an outward action would have done. */
  notices: string[];
  /** Every life-cycle state the app was told, from the page's visibility or `setAppState`. */
  lifecycle: AppLifecycleState[];
}

export class DemoDevice {
  readonly config: DemoDeviceConfig;
  readonly records: DemoDeviceRecords = {
    flurry: [],
    analytics: [],
    analyticsCollectionEnabled: null,
    openedLinks: [],
    systemBarRestores: 0,
    exitRequests: 0,
    firebaseDefaultApp: null,
    shared: [],
    wallpaperCalls: [],
    ads: [],
    systemBars: [],
    pushAppId: null,
    pushPermissionRequests: [],
    notices: [],
    lifecycle: [],
  };
  /** Shows a person trying the demo what an outward action would have done. */
  readonly notice = new DemoNotice(this.records.notices);
  /** What the home and lock screens show now. */
  readonly wallpapers: { home: AppliedWallpaper | null; lock: AppliedWallpaper | null } = {
    home: null,
    lock: null,
  };
  /** The app's temporary directory, for tests that check what is left in it. */
  tempFiles: MemoryTempFiles | undefined;
  /** The app's file cache, for tests that read it the way the screens do. */
  fileCache: FileCache | undefined;
  private readonly connectionListeners = new Set<(kind: ConnectionKind) => void>();
  private readonly pushClickListeners: PushClickListener[] = [];
  private readonly appStateListeners = new Set<(state: AppLifecycleState) => void>();

  private stopFollowingBrowser: (() => void) | undefined;
  private browserChanged = false;

  constructor(config: DemoDeviceConfig = {}, browser: BrowserConnection | undefined = undefined) {
    this.config = { ...config };
    if (this.config.connection === undefined && browser) this.followBrowser(browser);
  }

  get connection(): ConnectionKind {
    return this.config.connection ?? 'wifi';
  }

  /**
   * Switches the simulated connection and tells the app, as the OS would. From then on the
   * browser's online state no longer changes it.
   */
  setConnection(kind: ConnectionKind): void {
    this.stopFollowingBrowser?.();
    this.stopFollowingBrowser = undefined;
    this.applyConnection(kind);
  }

  /**
   * Tells a device that follows the browser that the browser was already offline when the app
   * started, which its events do not say. The caller checks first that the demo's stand-ins
   * are out of reach too: a machine with only loopback calls itself offline for good. Ignored
   * once the browser has changed since, or when the connection was configured or set.
   */
  startedOffline(): void {
    if (this.stopFollowingBrowser && !this.browserChanged) this.applyConnection('none');
  }

  private applyConnection(kind: ConnectionKind): void {
    if (kind === this.connection) return;
    this.config.connection = kind;
    for (const listener of [...this.connectionListeners]) listener(kind);
  }

  onConnectionChange(listener: (kind: ConnectionKind) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /**
   * Taps a notification with any payload, as the push service would report it, for example
   * `clickNotification({ additionalData: { path: 'tessarov3://about' } })`. Returns whether
   * the app had a click handler registered to receive it (a tap before then is lost).
   */
  clickNotification(click: PushClick): boolean {
    for (const listener of [...this.pushClickListeners]) listener(click);
    return this.pushClickListeners.length > 0;
  }

  onNotificationClick(listener: PushClickListener): void {
    this.pushClickListeners.push(listener);
  }

  private followBrowser(browser: BrowserConnection): void {
    this.stopFollowingBrowser = browser.onChange((online) => {
      this.browserChanged = true;
      this.applyConnection(online ? 'wifi' : 'none');
    });
  }

  /** Sends the app to the background ('paused') or brings it back ('resumed'), as the OS would. */
  setAppState(state: AppLifecycleState): void {
    for (const listener of [...this.appStateListeners]) listener(state);
  }

  onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.appStateListeners.add(listener);
    return () => this.appStateListeners.delete(listener);
  }
}

/**
 * The browser's changes between online and offline, which the simulated connection follows by
 * default. Only the changes count, not the state at start: a browser with no network interface
 * but loopback (a test machine's namespace) reports itself offline for good although the whole
 * demo runs on loopback.
 */
export interface BrowserConnection {
  onChange(listener: (online: boolean) => void): () => void;
}

export const windowConnection: BrowserConnection = {
  onChange: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

declare global {
  interface Window {
    __velkorDeviceConfig?: DemoDeviceConfig;
    __velkorDevice?: DemoDevice;
  }
}

/** The one simulated device of this page, created from the configuration set before start. */
export function demoDevice(): DemoDevice {
  window.__velkorDevice ??= new DemoDevice(window.__velkorDeviceConfig ?? {}, windowConnection);
  return window.__velkorDevice;
}
