import type { AppModel } from '../../builder_base/models/app_model';
import { AdEventReporter } from '../../builder_base/services/ad_reporter/ad_event_reporter';
import type { InterstitialManagerContract } from '../../builder_base/models/ads_init';
import type { AdReporterSlot } from '../../builder_base/services/ad_reporter/ad_reporter';
import type { PlatformServices } from '../../platform/platform';

/**
 * Startup's hook: the shared ad event reporter, on this build's HTTP client and life cycle,
 * put in `slot` for those that read it.
 */
export function adReporterFactory(
  services: Pick<PlatformServices, 'httpClient' | 'appLifecycle'>,
  slot: AdReporterSlot,
): (app: AppModel, interstitials: InterstitialManagerContract) => void {
  return (app, interstitials) => {
    slot.reporter = AdEventReporter.create({
      model: app.adReporterModel,
      interstitialManager: interstitials,
      httpClient: services.httpClient,
      lifecycle: services.appLifecycle,
      // Folded to false outside the demo build, which alone talks to the local server over http.
      allowPlainHttpLoopback: __VELKOR_PROFILE__ === 'demo',
    });
  };
}
