import type { AppServices } from '../../builder_base/widgets/app_services';
import type { PlatformServices } from '../../platform/platform';

/**
 * Builds, once at start-up, the services the app hands down: classes get what they need by
 * their constructors, screens read the result through `AppServicesScope`. The only place,
 * besides the entry point that installs it, that reaches the platform as a whole.
 */
export function composeApp(platform: PlatformServices): AppServices {
  return { platform };
}
