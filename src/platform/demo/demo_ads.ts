/*
 * Simulates the ads SDK, the consent information and the consent clean-up in the page, drawing
 * test ads and a consent form as plain DOM elements. Calls are answered after short timers through
 * the app's callbacks or promises, with the outcome taken from the device's `config` and
 * connection. An ad is loaded first and shown second: a banner through `attach`, an interstitial
 * through `show` on the object its load delivered. Steps along the way are appended to
 * `records.ads`, so tests can check their order.
 */
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  ConsentForm,
  ConsentInformation,
  ConsentRequestParameters,
  ConsentStatus,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  UmpOutdateChannel,
} from '../ads';
import type { DemoDevice } from './demo_device';

/** How the simulated ads SDK answers; read at every call, so it can change during a run. */
export interface DemoAdsConfig {
  /** "ready" (default), "slow" (answers after `initializeDelayMs`, default 5000) or "fail". */
  initialize?: 'ready' | 'slow' | 'fail';
  /**
   * Has an effect only with "slow"; the other modes answer after 50 ms.
   */
  initializeDelayMs?: number;
  /** Banner loads: "load" (default) or "fail". */
  bannerLoad?: 'load' | 'fail';
  /** Whether a shown banner counts an impression (default true). */
  bannerImpression?: boolean;
  /** Interstitial loads: "load" (default) or "fail". */
  interstitialLoad?: 'load' | 'fail';
  /** Interstitial shows: "show" (default) or "fail". */
  interstitialShow?: 'show' | 'fail';
  /** Time an ad takes to load, in ms (default 300). */
  loadDelayMs?: number;
}

/** How the simulated consent information answers. */
export interface DemoConsentConfig {
  /** The user's consent status (default "notRequired"). */
  status?: ConsentStatus;
  /** Whether a consent form is available (default true). */
  formAvailable?: boolean;
  /**
   * Makes the update end in its failure callback, with the same code 3 error that a failed ad load
   * gives.
   */
  updateFails?: boolean;
  /**
   * Makes loading the form fail; `formAvailable` is separate, so a form can be reported available
   * and still fail to load.
   */
  formLoadFails?: boolean;
}

/** One thing the simulated SDK was asked or did. */
export interface DemoAdRecord {
  readonly event: string;
  /**
   * Absent for events that concern no single ad, such as initialisation and consent.
   */
  readonly adUnitId?: string;
  readonly time: number;
}

/**
 * Ads and consent write to the same list, so its order is the order of events across both. A
 * missing or empty ad unit id leaves the key out.
 */
function record(device: DemoDevice, event: string, adUnitId?: string): void {
  device.records.ads.push({ event, time: Date.now(), ...(adUnitId ? { adUnitId } : {}) });
}

/**
 * May return a fresh empty object, so it is for reading only; each caller applies its own
 * defaults.
 */
function adsConfig(device: DemoDevice): DemoAdsConfig {
  return device.config.ads ?? {};
}

/**
 * Hands back no timer id, so a pending step can't be cancelled. Callbacks that may come too late
 * must check for themselves whether they still apply.
 */
function later(ms: number, run: () => void): void {
  setTimeout(run, ms);
}

/**
 * Stands for every configured failure here that is reported as an `AdError`: loads, shows and
 * consent.
 */
const simulatedError: AdError = { code: 3, message: 'No fill (simulated)' };
// An ad is fetched over the network: with the simulated phone offline, loads fail as the SDK's do.
const offlineError: AdError = {
  code: 2,
  message: 'Network error (simulated: the phone is offline)',
};

/**
 * Returns null when the load may succeed. The connection is tested first, so an offline phone
 * gives code 2 even if the ad is also set to fail with code 3.
 */
function loadFailure(device: DemoDevice, mode: 'load' | 'fail' | undefined): AdError | null {
  if (device.connection === 'none') return offlineError;
  return mode === 'fail' ? simulatedError : null;
}

/**
 * The consent dialog's z-index is one above the interstitial's, so consent stays on top if both
 * are open.
 */
const styles = `
.velkor-demo-banner { display: flex; align-items: center; justify-content: center;
  box-sizing: border-box; background: #fff8e1; border: 1px solid #c9a227; color: #5d4600;
  font: 500 14px Roboto, sans-serif; }
.velkor-demo-interstitial { position: fixed; inset: 0; z-index: 100000; background: #101010;
  color: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center;
  font: 500 20px Roboto, sans-serif; }
.velkor-demo-interstitial button { position: absolute; top: 16px; right: 16px; min-width: 64px;
  min-height: 48px; font: 500 16px Roboto, sans-serif; }
.velkor-demo-consent { position: fixed; inset: 0; z-index: 100001; background: rgba(0, 0, 0, 0.5);
  display: flex; align-items: center; justify-content: center; font: 400 16px Roboto, sans-serif; }
.velkor-demo-consent > div { background: #fff; color: #000; max-width: 320px; margin: 24px;
  padding: 24px; border-radius: 8px; display: flex; flex-direction: column; gap: 16px; }
.velkor-demo-consent button { align-self: flex-end; min-width: 64px; min-height: 48px; }
`;

function ensureStyles(): void {
  // The id marks the styles as present, so repeated banners and dialogs share one style element.
  if (document.getElementById('velkor-demo-ads-styles')) return;
  const style = document.createElement('style');
  style.id = 'velkor-demo-ads-styles';
  style.textContent = styles;
  document.head.appendChild(style);
}

/** A dialog over the whole app, as the SDK draws its own full-screen content. */
function overlay(label: string, className: string): HTMLElement {
  ensureStyles();
  const element = document.createElement('div');
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-label', label);
  element.className = className;
  // Attached to the body rather than to the app's own elements; whoever opens the dialog must
  // remove it.
  document.body.appendChild(element);
  return element;
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Close';
  // `once` drops the handler after the first click, so a double click can't report a dismissal
  // twice.
  button.addEventListener('click', onClose, { once: true });
  return button;
}

/**
 * A banner whose result arrives through `options.listener`. It counts at most one impression in
 * its life, however often it is attached, and reports nothing more to the listener after
 * `dispose`.
 */
class DemoBannerAd implements BannerAd {
  /**
   * Null until a load succeeds.
   */
  responseInfo: { mediationAdapterClassName: string | null } | null = null;
  private disposed = false;
  private loaded = false;
  private impressionCounted = false;

  constructor(
    private readonly device: DemoDevice,
    private readonly options: BannerAdOptions,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  /**
   * The promise resolves as soon as the load is under way; success or failure comes later through
   * the listener.
   */
  async load(): Promise<void> {
    const config = adsConfig(this.device);
    record(this.device, 'bannerLoad', this.adUnitId);
    later(config.loadDelayMs ?? 300, () => {
      // The timer still fires after a dispose, and the listener must not hear from a banner its
      // owner has given up.
      if (this.disposed) return;
      // The settings are read again here, so what counts is the state when the delay ends: a load
      // begun offline succeeds if the phone is back online within the 300 ms.
      const failure = loadFailure(this.device, adsConfig(this.device).bannerLoad);
      if (failure) {
        record(this.device, 'bannerFailedToLoad', this.adUnitId);
        this.options.listener.onAdFailedToLoad(this, failure);
        return;
      }
      // Set before the listener is told, because the listener may attach the banner at once and
      // `attach` reads this flag to schedule the impression.
      this.loaded = true;
      this.responseInfo = {
        mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
      };
      record(this.device, 'bannerLoaded', this.adUnitId);
      this.options.listener.onAdLoaded(this);
    });
  }

  /**
   * Each call builds its own element and returns the function that removes just that one, so the
   * banner can be attached again elsewhere.
   */
  attach(host: HTMLElement): () => void {
    ensureStyles();
    const region = document.createElement('div');
    region.setAttribute('role', 'region');
    region.setAttribute('aria-label', 'Advertisement');
    region.className = 'velkor-demo-banner';
    region.style.width = `${this.options.size.width}px`;
    region.style.height = `${this.options.size.height}px`;
    region.textContent = 'Test ad';
    host.appendChild(region);
    // Checked at the time of attaching: an impression is scheduled only if the banner has loaded
    // by then.
    if (this.loaded && !this.impressionCounted) {
      later(100, () => {
        // Conditions may have changed during the 100 ms. A banner detached after 60 ms counts
        // nothing, and when two attachments are pending the first to fire counts and the second
        // stops here.
        if (this.disposed || this.impressionCounted || !region.isConnected) return;
        if (adsConfig(this.device).bannerImpression === false) return;
        this.impressionCounted = true;
        record(this.device, 'bannerImpression', this.adUnitId);
        this.options.listener.onAdImpression(this);
      });
    }
    return () => region.remove();
  }

  async dispose(): Promise<void> {
    // Makes a second call harmless, so a banner has at most one disposal record. Elements already
    // attached stay until their own remove function is called.
    if (this.disposed) return;
    this.disposed = true;
    record(this.device, 'bannerDisposed', this.adUnitId);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

/**
 * An interstitial that can be displayed once; showing another takes a new load. Progress is told
 * through `fullScreenContentCallback`, which the owner sets before calling `show` if it wants to
 * hear everything.
 */
class DemoInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo = {
    mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
  };
  private shown = false;

  constructor(
    private readonly device: DemoDevice,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    // Looks the field up at each event instead of once, so a callback replaced while the ad is
    // open receives the later events, and null is simply skipped.
    const callback = () => this.fullScreenContentCallback;
    // A second show takes the same path as a configured failure. A configured failure leaves
    // `shown` false, so the same ad can still be displayed once the setting changes.
    if (this.shown || (adsConfig(this.device).interstitialShow ?? 'show') === 'fail') {
      record(this.device, 'interstitialFailedToShow', this.adUnitId);
      // Deferred to a later task, so the failure reaches the callback after `show` has returned.
      later(0, () => callback()?.onAdFailedToShowFullScreenContent(this, simulatedError));
      return;
    }
    this.shown = true;
    const dialog = overlay('Advertisement', 'velkor-demo-interstitial');
    const label = document.createElement('p');
    label.textContent = 'Test ad';
    const button = closeButton(() => {
      // The dialog goes before the app is told, so whatever the app does on dismissal isn't
      // covered by the ad.
      dialog.remove();
      record(this.device, 'interstitialDismissed', this.adUnitId);
      callback()?.onAdDismissedFullScreenContent(this);
    });
    dialog.append(label, button);
    // Focus works only on an element that is in the document, so the button has to be appended
    // first.
    button.focus();
    record(this.device, 'interstitialShowed', this.adUnitId);
    callback()?.onAdShowedFullScreenContent(this);
    later(50, () => {
      // Closed within 50 ms, the ad counts no impression.
      if (!dialog.isConnected) return;
      record(this.device, 'interstitialImpression', this.adUnitId);
      callback()?.onAdImpression(this);
    });
  }

  async dispose(): Promise<void> {
    record(this.device, 'interstitialDisposed', this.adUnitId);
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/** The simulated ads SDK: behaves from the app's side as the real one, drawn as test ads. */
export class DemoAdsSdk implements AdsSdk {
  constructor(private readonly device: DemoDevice) {}

  /**
   * Mode and delay are fixed when the call is made, unlike ad loads, which look again when their
   * delay ends. "slow" still succeeds, after 5000 ms by default; "fail" rejects after 50 ms.
   */
  initialize(): Promise<InitializationStatus> {
    const config = adsConfig(this.device);
    record(this.device, 'initialize');
    const mode = config.initialize ?? 'ready';
    return new Promise((resolve, reject) => {
      later(mode === 'slow' ? (config.initializeDelayMs ?? 5000) : 50, () => {
        if (mode === 'fail') {
          record(this.device, 'initializeFailed');
          reject(new Error('Simulated ads SDK failure'));
          return;
        }
        record(this.device, 'initialized');
        resolve({
          adapterStatuses: {
            'com.google.android.gms.ads.MobileAds': {
              state: 'ready',
              description: 'Simulated adapter',
              latency: 12,
            },
          },
        });
      });
    });
  }

  /**
   * Only creates the object; nothing is requested until its `load` is called.
   */
  createBannerAd(options: BannerAdOptions): BannerAd {
    return new DemoBannerAd(this.device, options);
  }

  /**
   * Returns at once and later calls exactly one of the two callbacks. The delay is read now, but
   * failure is judged when it ends.
   */
  loadInterstitial(
    adUnitId: string,
    _request: unknown,
    callback: InterstitialAdLoadCallback,
  ): void {
    record(this.device, 'interstitialLoad', adUnitId);
    later(adsConfig(this.device).loadDelayMs ?? 300, () => {
      const failure = loadFailure(this.device, adsConfig(this.device).interstitialLoad);
      if (failure) {
        record(this.device, 'interstitialFailedToLoad', adUnitId);
        callback.onAdFailedToLoad(failure);
        return;
      }
      record(this.device, 'interstitialLoaded', adUnitId);
      // Every successful load delivers its own object, since each can be shown only once.
      callback.onAdLoaded(new DemoInterstitialAd(this.device, adUnitId));
    });
  }
}

export class DemoConsentInformation implements ConsentInformation {
  constructor(private readonly device: DemoDevice) {}

  /**
   * A getter, so consent settings changed during a run apply from the next read on.
   */
  private get config(): DemoConsentConfig {
    return this.device.config.consent ?? {};
  }

  /**
   * The parameters don't influence the answer, and success changes nothing on the device: the
   * status still comes from `config.consent`.
   */
  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    record(this.device, 'consentUpdate');
    later(50, () => {
      if (this.config.updateFails) {
        record(this.device, 'consentUpdateFailed');
        onFailure(simulatedError);
      } else onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    record(this.device, 'consentFormAvailable');
    return this.config.formAvailable ?? true;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    record(this.device, 'consentStatus');
    return this.config.status ?? 'notRequired';
  }

  /**
   * The form is handed over unopened; the app decides when to call its `show`. Whether a form was
   * reported available isn't checked here.
   */
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: AdError) => void,
  ): void {
    record(this.device, 'consentFormLoad');
    later(50, () => {
      if (this.config.formLoadFails) {
        record(this.device, 'consentFormLoadFailed');
        onFailure(simulatedError);
        return;
      }
      // The arrow function keeps `this` bound to the consent object, and each `show` opens a new
      // dialog.
      onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  private showForm(onDismissed: (error: AdError | null) => void): void {
    record(this.device, 'consentFormShown');
    const dialog = overlay('Consent', 'velkor-demo-consent');
    const text = document.createElement('p');
    text.textContent = 'This app asks for your consent to personalised ads (simulated form).';
    const button = closeButton(() => {
      dialog.remove();
      record(this.device, 'consentFormDismissed');
      // Null means the form closed without an error. Closing it doesn't alter the configured
      // status, so a later `getConsentStatus` answers as before.
      onDismissed(null);
    });
    const box = document.createElement('div');
    box.append(text, button);
    dialog.append(box);
    button.focus();
  }
}

export class DemoUmpOutdateChannel implements UmpOutdateChannel {
  constructor(private readonly device: DemoDevice) {}

  async invokeMethod(method: 'deleteTCString'): Promise<boolean | null> {
    // Recorded before the configured failure is thrown, so the attempt is visible either way; the
    // method name serves as the event name.
    record(this.device, method);
    if (this.device.config.umpOutdateFails) throw new Error('Simulated "ump_outdate" failure');
    return false;
  }
}
