import { createContext, useContext } from 'react';
import type { PlatformServices } from '../../platform/platform';
import type { ProviderContainer } from '../state/provider_container';
import type { GoogleMobileAdsConsent } from '../services/ads/admob/consent/google_mobile_ads_consent';
import type { AdReporterSlot } from '../services/ad_reporter/ad_reporter';
import type { BannerManager } from '../services/ads/banner_manager';
import type { NativeAdManager } from '../services/ads/native_ad_manager';
import type { LogFlurryEvent } from '../services/analytics/flurry_events';
import type { NavigationController } from '../services/navigation/navigation_controller';
import type { RateApp } from '../services/rate_app/rate_app';

/**
 * What the composition root (`src/builder/main/composition_root.ts`) made at start-up and
 * hands down: to classes by their constructors, to screens through this one context. Each
 * service that spans screens is made once here, so the one the screens read is the one
 * startup filled.
 */
export interface AppServices {
  readonly platform: PlatformServices;
  readonly logFlurryEvent: LogFlurryEvent;
  readonly navigationController: NavigationController;
  readonly rateApp: RateApp;
  readonly bannerManager: BannerManager;
  readonly nativeAdManager: NativeAdManager;
  readonly consent: GoogleMobileAdsConsent;
  /** The ad event reporter, once startup has made it. */
  readonly adReporter: AdReporterSlot;
  /** The shared state of the providers (the app-language holders), read by `useProvider`. */
  readonly providers: ProviderContainer;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Given by the root (a test gives the services it built for itself). */
export const AppServicesScope = AppServicesContext.Provider;

/** The root's services, for a screen. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('A screen was drawn outside the AppServicesScope of the root');
  return services;
}
