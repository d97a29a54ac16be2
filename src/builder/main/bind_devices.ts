import type { AppModel } from '../../builder_base/models/app_model';
import { AdmobBanner } from '../../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../../builder_base/services/ads/admob/admob_interstitial';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import type { PlatformServices } from '../../platform/platform';

/**
 * Hands the platform's devices to the objects the configuration describes before the platform
 * exists (the galleries' content sources, the ad units). The root calls it once with the model it reads;
 * a test calls it with its own fakes.
 */
export function bindDevices(app: AppModel, platform: PlatformServices): AppModel {
  for (const activity of app.activities) {
    const model = activity.model;
    if (model instanceof GalleryModel) {
      model.contentSource.bindDevices({
        preferences: platform.preferences,
        connectivity: platform.connectivity,
        cloudStorage: platform.cloudStorage,
        crashReporting: platform.crashReporting,
      });
    }
  }
  for (const unit of app.bannerAds) {
    if (unit instanceof AdmobBanner) unit.bindDevices({ ads: platform.ads });
  }
  for (const unit of app.interstitialAds) {
    if (unit instanceof AdmobInterstitial) {
      unit.bindDevices({ ads: platform.ads, systemUi: platform.systemUi });
    }
  }
  return app;
}
