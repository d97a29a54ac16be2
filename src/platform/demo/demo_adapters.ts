/*
 * Implements the app's platform ports on top of one simulated `DemoDevice`. Settings and simulated
 * failures are read from the device's `config` at the moment of a call, and what the app asked for
 * is written to its `records`, where a test or a person can look it up. Connection changes and
 * notification taps travel the other way: the device keeps the listeners registered here and calls
 * them when it is steered. Cloud app start-up and the system UI build on the web implementations,
 * while links, analytics and push stay on the device.
 */
import { LoggingFlurry } from '../web/logging_flurry';
import { WebFirebaseCore } from '../web/web_firebase_core';
import { isOpenableLink } from '../web/web_link_opener';
import { WebSystemUi } from '../web/web_system_ui';
import type { ConnectionKind, Connectivity } from '../connectivity';
import type { DeviceInfo, DeviceInformation } from '../device_info';
import type { FirebaseAnalytics } from '../firebase_analytics';
import type { FirebaseAppOptions, FirebaseCore } from '../firebase_core';
import type { LinkOpener, LinkOpenMode } from '../link_opener';
import type { PushClickListener, PushNotifications } from '../push';
import type { DemoDevice } from './demo_device';
import type { SystemBarColors, SystemBarsMode } from '../system_ui';
import type { DeveloperLog } from '../developer_log';

export class DemoDeviceInfo implements DeviceInfo {
  constructor(private readonly device: DemoDevice) {}

  async getInfo(): Promise<DeviceInformation> {
    // Thrown inside an async method, so the caller sees a rejected promise and not a synchronous
    // exception.
    if (this.device.config.deviceInfoFails) throw new Error('Simulated device information failure');
    // One value decides two fields: with a level of 33 the answer holds platform 'android' and
    // `androidSdkLevel: 33`; without one it is 'web' and the key is left out altogether.
    const sdk = this.device.config.androidSdkLevel;
    // The browser's list is copied because `navigator.languages` is read-only. A configured list
    // wins even when it is empty, since `??` only falls back on null or undefined.
    return {
      platform: sdk === undefined ? 'web' : 'android',
      ...(sdk === undefined ? {} : { androidSdkLevel: sdk }),
      preferredLocales: this.device.config.preferredLocales ?? [...navigator.languages],
    };
  }
}

/**
 * Runs the real web initialisation unless a failure is configured, in which case the real client
 * is not touched.
 */
export class DemoFirebaseCore implements FirebaseCore {
  private readonly real = new WebFirebaseCore();

  constructor(private readonly device: DemoDevice) {}

  async initializeDefaultApp(options: FirebaseAppOptions): Promise<void> {
    if (this.device.config.firebaseInitFails) throw new Error('Simulated cloud app failure');
    // Awaited before the record is written, so `firebaseDefaultApp` is not set by an
    // initialisation that rejects.
    await this.real.initializeDefaultApp(options);
    this.device.records.firebaseDefaultApp = { projectId: options.projectId };
  }
}

/**
 * Cloud analytics recorded on the simulated device instead of sent: what was switched and
 * logged can be read from `records.analytics` and `records.analyticsCollectionEnabled`.
 */
export class DemoFirebaseAnalytics implements FirebaseAnalytics {
  constructor(private readonly device: DemoDevice) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.device.records.analyticsCollectionEnabled = enabled;
  }

  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    // The parameters are copied, so a caller that reuses its object can't alter an event already
    // recorded. Without parameters the key is absent, but an empty object is recorded as one.
    this.device.records.analytics.push({
      name,
      ...(parameters ? { parameters: { ...parameters } } : {}),
    });
  }
}

export class DemoFlurry extends LoggingFlurry {
  constructor(device: DemoDevice, log: DeveloperLog) {
    // Has to come first: `this.calls` belongs to the base class. The assignment below replaces the
    // device's initial list, so a reference to `records.flurry` taken earlier no longer sees new
    // calls.
    super(log);
    // The device shows the very list this client appends to.
    device.records.flurry = this.calls;
  }
}

/**
 * Connection kind from the simulated device. A host counts as reachable when the device is
 * connected and the local storage server, which stands in for the whole internet here,
 * answers `probe`; without a probe, whenever the device is connected.
 */
export class DemoConnectivity implements Connectivity {
  constructor(
    private readonly device: DemoDevice,
    private readonly probe?: () => Promise<boolean>,
  ) {}

  async current(): Promise<ConnectionKind> {
    return this.device.connection;
  }

  /**
   * The listener hears changes only, not the kind in force when it registers; read `current` for
   * that. The device holds listeners in a set, so the same function registered twice is called
   * once and stopped by either returned function.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.device.onConnectionChange(listener);
  }

  /**
   * The host name plays no part in the answer. Offline returns before the probe runs, and a probe
   * that rejects makes the look-up reject too, which callers must tell apart from false.
   */
  async lookUpHost(_host: string): Promise<boolean> {
    if (this.device.connection === 'none') return false;
    return this.probe ? this.probe() : true;
  }
}

/** Records each opened link instead of leaving the page. */
export class DemoLinkOpener implements LinkOpener {
  constructor(private readonly device: DemoDevice) {}

  async canOpen(url: string): Promise<boolean> {
    return isOpenableLink(url);
  }

  async open(url: string, mode: LinkOpenMode): Promise<boolean> {
    // The same test as in `canOpen`, so both agree on a link. A refused link leaves neither a
    // record nor a notice.
    if (!isOpenableLink(url)) return false;
    this.device.records.openedLinks.push({ url, mode });
    this.device.notice.show(`Would open ${url}${mode === 'external' ? ' in another app' : ''}`);
    return true;
  }
}

export class DemoSystemUi extends WebSystemUi {
  constructor(private readonly device: DemoDevice) {
    super();
  }

  override async restoreSystemBars(): Promise<void> {
    this.device.records.systemBarRestores++;
  }

  override async setSystemBarsMode(mode: SystemBarsMode): Promise<void> {
    this.device.records.systemBars.push(mode);
  }

  override async setSystemBarColors(colors: SystemBarColors): Promise<void> {
    // `>>> 0` reads the colour as an unsigned 32-bit number: -16777216 becomes 4278190080 and
    // prints as #ff000000, where the signed value would give "-1000000". The padding keeps eight
    // digits, so 0 prints as #00000000.
    const hex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
    // Goes into the same list as the bar modes, which keeps the order of both kinds of change; the
    // "colors" prefix tells them apart.
    this.device.records.systemBars.push(
      `colors status=${hex(colors.statusBar)} navigation=${hex(colors.navigationBar)}`,
    );
  }

  /**
   * The page stays open; only the counter and the notice show that the app asked to close.
   */
  override async exitApp(): Promise<void> {
    this.device.records.exitRequests++;
    this.device.notice.show('Would close the app');
  }
}

/** The push service of the simulated device: taps are delivered with `clickNotification`. */
export class DemoPushNotifications implements PushNotifications {
  constructor(private readonly device: DemoDevice) {}

  async initialize(appId: string): Promise<void> {
    this.device.records.pushAppId = appId;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.device.records.pushPermissionRequests.push(fallbackToSettings);
    // Only an absent setting means granted; a configured false is passed on as a refusal.
    return this.device.config.pushPermission ?? true;
  }

  /**
   * There is no way to unregister: the device keeps the listener in an array for as long as it
   * lives, and adding the same one twice delivers each tap twice.
   */
  addClickListener(listener: PushClickListener): void {
    this.device.onNotificationClick(listener);
  }
}
