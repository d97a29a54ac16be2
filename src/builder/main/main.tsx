import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '@profile';
import { FrameSlotsContext, type FrameSlots } from '../../builder_base/activities/frame_slots';
import { InterstitialPopNavigatorObserver } from '../../builder_base/services/ads/interstitial_pop_navigator_observer';
import { Analytics } from '../../builder_base/services/analytics/analytics';
import { BottomBanner } from '../../builder_base/widgets/banner/bottom_banner';
import { AddressLink } from '../../builder_base/services/navigation/address_link';
import { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { settleHistory } from '../../builder_base/services/navigation/history_settle';
import { handleBackAtRoot } from '../../builder_base/services/navigation/root_back_handler';
import { OneSignalWrapper } from '../../builder_base/services/push/one_signal_wrapper';
import { ErrorBoundary } from '../../builder_base/widgets/error_boundary';
import { developerLog } from '../../builder_base/services/diagnostics';
import { deploymentSettings } from '../config/deployment_settings';
import { MyApp } from './my_app';
import { readAppModel } from './read_app_model';
import { bindDevices } from './bind_devices';
import { runStartup } from './startup';
import { loadScreensBehindSplash } from './activity_screen';
import { advertising } from './advertising';
import { removeSplashFrame } from '../../builder_base/activities/splash_frame_takeover';
import { composeApp } from './composition_root';
import { afterFirstScreen, nextTask } from './first_screen';

const frameSlots: FrameSlots = { bottomBanner: BottomBanner };

/**
 * Runs once the splash page has left the document: a push made while the router is still
 * animating the splash out would leave the splash standing over the home screen.
 */
function afterSplashLeaves(run: () => void, limitMs = 5000): void {
  const started = performance.now();
  const check = () => {
    if (document.querySelector('.velkor-splash') && performance.now() - started < limitMs)
      requestAnimationFrame(check);
    else run();
  };
  requestAnimationFrame(check);
}

/**
 * The address the web app was opened at, once the history is settled (history_settle.ts).
 * When the page goes back to the app's first entry it loads again there, and this page
 * never starts; should the step stay within this page, it starts after it.
 */
async function webOpenedAt(): Promise<string> {
  const history = {
    get state(): unknown {
      return window.history.state as unknown;
    },
    get pathname() {
      return window.location.pathname;
    },
    go: (delta: number) => window.history.go(delta),
  };
  for (;;) {
    const settled = settleHistory(history, window.sessionStorage);
    if (settled.kind === 'start') return settled.openedAt;
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** The entry point: makes the platform of this build's profile, composes the services and runs startup. */
export async function main(rootElement: HTMLElement): Promise<void> {
  const settings = deploymentSettings();
  // "null" is how an app without web analytics leaves the measurement id unset.
  const configuredMeasurementId = settings.firebaseMeasurementId.trim();
  const measurementId = configuredMeasurementId === 'null' ? '' : configuredMeasurementId;
  const services = createPlatform({
    reachabilityUrl: settings.reachabilityUrl,
    storageEmulatorHost: settings.storageEmulatorHost,
    storageBucket: settings.firebaseStorageBucket,
    measurementId,
    log: developerLog,
    afterFirstScreen,
  });
  // Read before the root moves the address to the splash, and before anything starts. The
  // Android app is never opened by address: it starts at the splash, on the home screen.
  const openedAt = services.profile === 'native' ? '' : await webOpenedAt();
  const appServices = composeApp(services);
  // The start's steps each in a task of their own (see nextTask).
  await nextTask();
  setupIonicReact({ mode: 'md' });
  await nextTask();

  const navigationController = appServices.navigationController;
  const navigatorKey = new NavigatorKey();
  handleBackAtRoot(document, navigatorKey, () => void services.systemUi.exitApp());
  services.systemUi.forwardBackButton();

  const { done } = await runStartup({
    platform: services,
    readAppModel: () => bindDevices(readAppModel(), services),
    navigationController,
    firebaseOptions: {
      apiKey: settings.firebaseApiKey,
      projectId: settings.firebaseProjectId,
      storageBucket: settings.firebaseStorageBucket,
      messagingSenderId: settings.firebaseMessagingSenderId,
      appId: settings.firebaseAppId,
      ...(measurementId ? { measurementId } : {}),
    },
    createAnalytics: () => new Analytics(services.firebaseAnalytics, services.preferences),
    advertising: advertising(appServices),
    mount: async (app, appointments, device) => {
      await nextTask();
      // The root's route observers, in order: crash reporting's navigation observer, back
      // steps brought to the interstitial manager, then the screen named by the address the
      // web app was opened at.
      const routeObservers = [
        services.crashReporting.createNavigationObserver(),
        new InterstitialPopNavigatorObserver(navigationController, app.activities),
        new AddressLink(
          openedAt,
          app.activities,
          app.homeRoute,
          navigatorKey,
          navigationController,
          afterSplashLeaves,
        ),
      ];
      const push = new OneSignalWrapper({
        push: services.push,
        linkOpener: services.linkOpener,
        navigationController,
      });
      // Once per process, outside the root: StrictMode runs the root's effects twice.
      void appServices.rateApp.init(app);
      const root = createRoot(rootElement);
      // A transition: React draws the root in slices with the page free between them, the
      // splash's first frame covering the page meanwhile.
      startTransition(() =>
        root.render(
          <StrictMode>
            {/* The last line of defence: the router itself may be what failed, so the way back
              is a fresh start, which opens on the splash and then the dashboard. */}
            <ErrorBoundary
              what="app"
              // The page's first frame of the splash would cover the notice.
              onCaught={removeSplashFrame}
              crashReporting={services.crashReporting}
              onBack={() => window.location.replace('/')}
            >
              <FrameSlotsContext.Provider value={frameSlots}>
                <MyApp
                  appModel={app}
                  services={appServices}
                  appointmentRepository={appointments}
                  navigatorKey={navigatorKey}
                  routeObservers={routeObservers}
                  preferredLocales={device.preferredLocales}
                  // Push starts right after the rate prompt, once the root's state exists.
                  onStateCreated={() => push.init(app.oneSignalAppId, app.activities, navigatorKey)}
                />
              </FrameSlotsContext.Provider>
            </ErrorBoundary>
          </StrictMode>,
        ),
      );
      // While the splash holds, when the page is idle.
      whenIdle(() => void loadScreensBehindSplash());
    },
  });
  await done;
}
