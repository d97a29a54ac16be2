import {
  AdsUnavailableError,
  type AdsSdk,
  type BannerAd,
  type ConsentForm,
  type ConsentInformation,
  type ConsentStatus,
  type InitializationStatus,
  type UmpOutdateChannel,
} from '../ads';

/** No ad network serves this app on the web: every call reports itself unavailable. */
export class WebAdsSdk implements AdsSdk {
  async initialize(): Promise<InitializationStatus> {
    throw new AdsUnavailableError('The ads SDK');
  }

  createBannerAd(): BannerAd {
    throw new AdsUnavailableError('Banner ads');
  }

  loadInterstitial(): void {
    throw new AdsUnavailableError('Interstitial ads');
  }
}

export class WebConsentInformation implements ConsentInformation {
  requestConsentInfoUpdate(): void {
    throw new AdsUnavailableError('Consent information');
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'unknown';
  }

  loadConsentForm(_onLoaded: (form: ConsentForm) => void): void {
    throw new AdsUnavailableError('The consent form');
  }
}

/** The consent clean-up plugin exists only in the Android app. */
export class WebUmpOutdateChannel implements UmpOutdateChannel {
  async invokeMethod(method: string): Promise<boolean | null> {
    throw new AdsUnavailableError(`The "ump_outdate" method "${method}"`);
  }
}
