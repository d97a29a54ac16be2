import type { ConsentInformation, ConsentRequestParameters } from '../../../../../platform/ads';
import type { UmpOutdatePlatform } from '../../../../../ump_outdate/ump_outdate_platform';
import type { AdsConsentContract } from '../../../../models/ads_init';
import type { GdprConsent } from './gdpr_consent';

/** No debug settings and no under-age tag. */
export const consentRequestParameters: ConsentRequestParameters = Object.freeze({});

export interface GoogleMobileAdsConsentDeps {
  readonly consentInformation: ConsentInformation;
  readonly umpOutdate: UmpOutdatePlatform;
  readonly gdprConsent: GdprConsent;
}

/**
 * The consent flow of the consent SDK. The app stores nothing about consent: the SDK keeps
 * the answer, and ads are requested without waiting for the form.
 */
export class GoogleMobileAdsConsent implements AdsConsentContract {
  constructor(private readonly deps: GoogleMobileAdsConsentDeps) {}

  /**
   * Completes once the consent update has been requested; the form, when one is due, follows
   * on its own. A failing clean-up of the outdated consent string propagates.
   */
  async requestConsent(): Promise<void> {
    await this.deps.umpOutdate.deleteTCString();
    try {
      const info = this.deps.consentInformation;
      info.requestConsentInfoUpdate(
        consentRequestParameters,
        () => void this.onUpdated(info),
        () => {},
      );
    } catch {
      // A consent update that cannot even be requested is a failed update: ignored.
    }
  }

  private async onUpdated(info: ConsentInformation): Promise<void> {
    try {
      if (await info.isConsentFormAvailable()) {
        info.loadConsentForm(
          (form) =>
            void info.getConsentStatus().then(
              (status) => {
                if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
              },
              () => {},
            ),
          () => {},
        );
      } else {
        await this.deps.gdprConsent.showConsent();
      }
    } catch {
      // A failing consent step changes nothing: advertising goes on as it is.
    }
  }
}
