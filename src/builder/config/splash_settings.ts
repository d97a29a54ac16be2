// The build writes the splash's first frame from these, so its imports name their files in
// full, as Node's own loader wants them.
import type { SplashScreenActivityModelFields } from '../../builder_base/models/splash_screen_activity_model.ts';
import { splashBackgroundImage, splashLogoImage } from './app_pictures.ts';

/** The splash screen's settings: read by the app's configuration and by the build. */
export const splashScreenSettings: SplashScreenActivityModelFields = {
  minDelayMs: 3000,
  maxDelayMs: 3000,
  backgroundImage: splashBackgroundImage,
  logoImage: splashLogoImage,
  progressColor: 0xff3976f6,
  progressSize: 40.0,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};
