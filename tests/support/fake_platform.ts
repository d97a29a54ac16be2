import type { ConnectionKind, Connectivity } from '../../src/platform/connectivity';
import type {
  CrashReporting,
  CrashReportingOptions,
  RouteObserver,
} from '../../src/platform/crash_reporting';
import type { DeviceInformation } from '../../src/platform/device_info';
import type { FirebaseAppOptions } from '../../src/platform/firebase_core';
import type { Flurry } from '../../src/platform/flurry';
import type { PlatformServices } from '../../src/platform/platform';
import type { Preferences } from '../../src/platform/preferences';

/** One entry of the shared call log, so tests can check the order across services. */
export type Call = [service: string, method: string, ...args: unknown[]];

/**
 * An in-memory preferences store that behaves like the platform's: texts only, and a write is
 * applied when it is issued (before its promise settles), so a later read in the same process
 * sees it.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('Only texts can be stored'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

/** A device connection that a test switches; look-ups answer as `lookUp` says. */
export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind;
  lookUp: (host: string) => Promise<boolean>;
  readonly lookedUp: string[] = [];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
    this.lookUp = async () => this.kind !== 'none';
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Switches the connection and tells the listeners, as the OS would. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  lookUpHost(host: string): Promise<boolean> {
    this.lookedUp.push(host);
    return this.lookUp(host);
  }
}

export class FakeCrashReporting implements CrashReporting {
  options?: CrashReportingOptions;
  readonly captured: { error: unknown; hint?: Readonly<Record<string, string>> }[] = [];
  constructor(private readonly log: Call[]) {}
  async init(options: CrashReportingOptions, runner: () => void | Promise<void>) {
    this.options = options;
    this.log.push(['crash', 'init']);
    await runner();
    this.log.push(['crash', 'runnerReturned']);
  }
  async started() {}
  async setUser(user: { id: string }) {
    this.log.push(['crash', 'setUser', user.id]);
  }
  async setTag(key: string, value: string) {
    this.log.push(['crash', 'setTag', key, value]);
  }
  async captureException(error: unknown, hint?: Readonly<Record<string, string>>) {
    this.captured.push({ error, ...(hint ? { hint } : {}) });
    this.log.push(['crash', 'captureException', hint]);
  }
  async flush() {
    return true;
  }
  createNavigationObserver(): RouteObserver {
    return { didPush: () => {}, didPop: () => {} };
  }
}

export class FakeFlurry implements Flurry {
  constructor(private readonly log: Call[]) {}
  private rec(method: string, ...args: unknown[]) {
    this.log.push(['flurry', method, ...args]);
    return Promise.resolve();
  }
  withApiKeys(a: string, i: string) {
    return this.rec('withApiKeys', a, i);
  }
  setReportLocation(v: boolean) {
    return this.rec('setReportLocation', v);
  }
  setIncludeBackgroundSessionsInMetrics(v: boolean) {
    return this.rec('setIncludeBackgroundSessionsInMetrics', v);
  }
  setDataSaleOptOut(v: boolean) {
    return this.rec('setDataSaleOptOut', v);
  }
  setUserId(v: string) {
    return this.rec('setUserId', v);
  }
  setVersionName(v: string) {
    return this.rec('setVersionName', v);
  }
  logEvent(name: string, params: Readonly<Record<string, string>>) {
    return this.rec('logEvent', name, params);
  }
}

export interface FakePlatformOptions {
  device?: Partial<DeviceInformation>;
  firebaseFails?: boolean;
  /** Makes the device-information query fail. */
  deviceInfoFails?: boolean;
  connection?: ConnectionKind;
}

/**
 * A service no test of this kind talks to: every call fails with a clear message instead
 * of pretending to work.
 */
export function notFaked<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, prop) =>
      typeof prop === 'symbol' || prop === 'then'
        ? undefined
        : () => {
            throw new Error(`${name}.${String(prop)} is not faked in this test`);
          },
  });
}

export function fakePlatform(
  log: Call[] = [],
  options: FakePlatformOptions = {},
  overrides: Partial<PlatformServices> = {},
) {
  const crashReporting = new FakeCrashReporting(log);
  const preferences = new MemoryPreferences();
  const services: PlatformServices = {
    cloudStorage: notFaked('cloudStorage'),
    share: notFaked('share'),
    fileCache: notFaked('fileCache'),
    tempFiles: notFaked('tempFiles'),
    wallpaper: notFaked('wallpaper'),
    ads: notFaked('ads'),
    consent: notFaked('consent'),
    umpOutdate: notFaked('umpOutdate'),
    push: notFaked('push'),
    profile: 'demo',
    crashReporting,
    deviceInfo: {
      getInfo: async () => {
        log.push(['device', 'getInfo']);
        if (options.deviceInfoFails) throw new Error('device information unavailable');
        return {
          platform: 'android',
          androidSdkLevel: 33,
          preferredLocales: ['en-US'],
          ...options.device,
        };
      },
    },
    preferences,
    firebase: {
      initializeDefaultApp: async (o: FirebaseAppOptions) => {
        log.push(['firebase', 'initializeDefaultApp', o.projectId]);
        if (options.firebaseFails) throw new Error('no cloud app');
      },
    },
    firebaseAnalytics: {
      setAnalyticsCollectionEnabled: async (enabled: boolean) => {
        log.push(['analytics', 'setAnalyticsCollectionEnabled', enabled]);
      },
      logEvent: async (name: string, parameters?: Readonly<Record<string, string>>) => {
        log.push(['analytics', 'logEvent', name, ...(parameters ? [parameters] : [])]);
      },
    },
    flurry: new FakeFlurry(log),
    connectivity: {
      current: async () => options.connection ?? 'wifi',
      onChange: () => () => {},
      lookUpHost: async () => (options.connection ?? 'wifi') !== 'none',
    },
    linkOpener: { canOpen: async () => true, open: async () => true },
    rating: {
      openStorePage: async (id: string, host: string) => {
        log.push(['rating', 'openStorePage', id, host]);
        return true;
      },
    },
    systemUi: {
      restoreSystemBars: async () => {},
      setSystemBarsMode: async (mode: string) =>
        void log.push(['systemUi', 'setSystemBarsMode', mode]),
      setSystemBarColors: async (colors: object) =>
        void log.push(['systemUi', 'setSystemBarColors', colors]),
      exitApp: async () => {},
      forwardBackButton: () => () => {},
      onResume: () => () => {},
    },
    appLifecycle: { onStateChange: () => () => {} },
    // No network in these tests: every request fails, as it would offline.
    httpClient: () => ({
      get: async () => {
        throw new Error('httpClient is not faked in this test');
      },
      close: () => {},
    }),
    ...overrides,
  };
  return { services, log, crashReporting, preferences };
}
