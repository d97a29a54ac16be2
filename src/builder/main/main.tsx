import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '@profile';
import {
  FrameSlotsContext,
  type FrameSlots,
} from '../../builder_base/activities/base_activity_widget';
import { InterstitialPopNavigatorObserver } from '../../builder_base/services/ads/interstitial_pop_navigator_observer';
import { Analytics } from '../../builder_base/services/analytics/analytics';
import { BottomBanner } from '../../builder_base/widgets/banner/bottom_banner';
import { NavigationController } from '../../builder_base/services/navigation/navigation_controller';
import { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { ErrorBoundary } from '../../builder_base/widgets/error_boundary';
import { handleBackAtRoot } from '../../builder_base/services/navigation/root_back_handler';
import { RateApp } from '../../builder_base/services/rate_app/rate_app';
import { installPlatform } from '../../platform/platform';
import { deploymentSettings } from '../config/deployment_settings';
import { shopConfigurationProvider } from '../../builder_base/services/app_language/shop_configuration';
import { overrideWithValue } from '../../builder_base/state/provider_container';
import { ProviderScope } from '../../builder_base/widgets/provider_scope';
import { MyApp } from './my_app';
import { readAppModel } from './read_app_model';
import { runStartup } from './startup';
import { advertising } from './advertising';

const frameSlots: FrameSlots = { bottomBanner: BottomBanner };

/** The entry point: installs the platform of this build's profile and runs startup. */
export async function main(rootElement: HTMLElement): Promise<void> {
  const settings = deploymentSettings();
  const services = createPlatform({
    reachabilityUrl: settings.reachabilityUrl,
    storageEmulatorHost: settings.storageEmulatorHost,
  });
  installPlatform(services);
  setupIonicReact({ mode: 'md' });

  const navigationController = NavigationController.instance;
  const navigatorKey = new NavigatorKey();
  handleBackAtRoot(document, navigatorKey, () => void services.systemUi.exitApp());
  services.systemUi.forwardBackButton();

  const { done } = await runStartup({
    platform: services,
    readAppModel,
    navigationController,
    firebaseOptions: {
      apiKey: settings.firebaseApiKey,
      projectId: settings.firebaseProjectId,
      storageBucket: settings.firebaseStorageBucket,
      messagingSenderId: settings.firebaseMessagingSenderId,
      appId: settings.firebaseAppId,
    },
    createAnalytics: () => new Analytics(),
    advertising,
    mount: (app, appointments, device) => {
      // Once per process, outside the root: StrictMode runs the root's effects twice.
      void RateApp.instance.init(app);
      createRoot(rootElement).render(
        <StrictMode>
          {/* The last line of defence: the router itself may be what failed, so the way back
              is a fresh start, which opens on the splash and then the dashboard. */}
          <ErrorBoundary what="app" onBack={() => window.location.replace('/')}>
            {/* The app's dependency scope: this app runs no shop. */}
            <ProviderScope overrides={[overrideWithValue(shopConfigurationProvider, null)]}>
              <FrameSlotsContext.Provider value={frameSlots}>
                <MyApp
                  appModel={app}
                  appointmentRepository={appointments}
                  navigatorKey={navigatorKey}
                  routeObservers={[
                    services.crashReporting.createNavigationObserver(),
                    new InterstitialPopNavigatorObserver(navigationController, app.activities),
                  ]}
                  preferredLocales={device.preferredLocales}
                />
              </FrameSlotsContext.Provider>
            </ProviderScope>
          </ErrorBoundary>
        </StrictMode>,
      );
    },
  });
  await done;
}
