import type { AppModel } from '../../builder_base/models/app_model';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import type { PlatformServices } from '../../platform/platform';

/**
 * Hands the platform's devices to the objects the configuration describes before the platform
 * exists (the galleries' content sources). The root calls it once with the model it reads;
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
  return app;
}
