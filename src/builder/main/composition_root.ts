import { GdprConsent } from '../../builder_base/services/ads/admob/consent/gdpr_consent';
import { GoogleMobileAdsConsent } from '../../builder_base/services/ads/admob/consent/google_mobile_ads_consent';
import { AdReporterSlot } from '../../builder_base/services/ad_reporter/ad_reporter';
import { BannerManager } from '../../builder_base/services/ads/banner_manager';
import { NativeAdManager } from '../../builder_base/services/ads/native_ad_manager';
import { flurryEventLogger } from '../../builder_base/services/analytics/flurry_events';
import { NavigationController } from '../../builder_base/services/navigation/navigation_controller';
import { RateApp } from '../../builder_base/services/rate_app/rate_app';
import { shopConfigurationProvider } from '../../builder_base/services/app_language/shop_configuration';
import { overrideWithValue, ProviderContainer } from '../../builder_base/state/provider_container';
import type { AppServices } from '../../builder_base/widgets/app_services';
import type { PlatformServices } from '../../platform/platform';
import { MethodChannelUmpOutdate } from '../../ump_outdate/method_channel_ump_outdate';

/**
 * Builds, once at start-up, the services the app hands down: classes get what they need by
 * their constructors, screens read the result through `AppServicesScope`. The services that
 * span screens are made here, one of each, rather than on first use, so a test makes its own
 * by calling this again. The only place, besides the entry point that installs it, that
 * reaches the platform as a whole.
 */
export function composeApp(platform: PlatformServices): AppServices {
  const logFlurryEvent = flurryEventLogger(platform.flurry);
  return {
    platform,
    logFlurryEvent,
    navigationController: new NavigationController({
      crashReporting: platform.crashReporting,
      logEvent: logFlurryEvent,
    }),
    rateApp: new RateApp({ preferences: platform.preferences, rating: platform.rating }),
    bannerManager: new BannerManager({ random: Math.random, logEvent: logFlurryEvent }),
    nativeAdManager: new NativeAdManager(),
    consent: new GoogleMobileAdsConsent({
      consentInformation: platform.consent,
      umpOutdate: new MethodChannelUmpOutdate(platform.umpOutdate),
      gdprConsent: new GdprConsent(),
    }),
    adReporter: new AdReporterSlot(),
    // This app runs no shop.
    providers: new ProviderContainer([overrideWithValue(shopConfigurationProvider, null)]),
  };
}
