import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/builder/main/my_app';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { AppointmentRepository } from '../../src/builder/main/startup';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { handleBackAtRoot } from '../../src/builder_base/services/navigation/root_back_handler';
import { useSystemBackGuard } from '../../src/builder_base/widgets/search/use_system_back_guard';
import { GalleryModel } from '../../src/gallery_activity/models/gallery_model';
import { fakePlatform } from '../support/fake_platform';
import { SPLASH_NEVER_ENDS, withSplashHold } from '../support/test_configurations';
import { createStrictRoot } from '../support/strict_root';
import { holdsFor, until, untilRendered } from '../support/until';
import { composeApp } from '../../src/builder/main/composition_root';
import type { PlatformServices } from '../../src/platform/platform';

/** The fake device of the current test. */
let devices: PlatformServices;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// What a Capacitor build gets by default: the toolkit listens to the document's "backbutton".
setupIonicReact({ mode: 'md', hardwareBackButton: true });

// The splash never hands over by itself here: its replacing the stack would race the test's
// own navigation.
const app = withSplashHold(readAppModel(), SPLASH_NEVER_ENDS);
const galleryRoute = app.activities.find((a) => a.model instanceof GalleryModel)!.model.route;

let root: Root;
let host: HTMLDivElement;
let key: NavigatorKey;
let exits: number;
let removeBackHandler: () => void;

/** The app plugin's part on Android: a back press becomes the document's "backbutton" event. */
function pressDeviceBack() {
  act(() => void document.dispatchEvent(new Event('backbutton')));
}

/** The toolkit starts listening once it is idle after mounting; probe until it answers. */
function toolkitListening() {
  return until(
    () => {
      let heard = false;
      const probe = (event: Event) => {
        heard = true;
        // Highest priority and no call onwards: the probe press goes nowhere else.
        (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
          10_000,
          () => {},
        );
      };
      document.addEventListener('ionBackButton', probe);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', probe);
      return heard;
    },
    { what: "the toolkit's back button handling" },
  );
}

function SearchBarOpen() {
  useSystemBackGuard(true, () => (document.body.dataset.searchClosed = 'yes'));
  return null;
}

beforeEach(async () => {
  devices = fakePlatform().services;
  bindDevices(readAppModel(), devices);
  key = new NavigatorKey();
  exits = 0;
  removeBackHandler = handleBackAtRoot(document, key, () => exits++);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createStrictRoot(host);
  await act(async () => {
    root.render(
      <MyApp
        services={composeApp(devices)}
        appModel={app}
        appointmentRepository={new AppointmentRepository()}
        navigatorKey={key}
        routeObservers={[]}
        preferredLocales={['en-US']}
      />,
    );
  });
  await toolkitListening();
});

afterEach(() => {
  removeBackHandler();
  act(() => root.unmount());
  host.remove();
});

describe('the device back button', () => {
  it('pops a pushed screen, and leaves the app from the first screen of the stack', async () => {
    await act(async () => key.current!.pushNamed(galleryRoute));
    expect(window.location.pathname).toBe(galleryRoute);

    pressDeviceBack();
    await untilRendered(() => window.location.pathname === '/splash', { what: 'the pop' });
    expect(exits).toBe(0);

    await act(async () => key.current!.pushNamedAndRemoveUntil(app.homeRoute));
    expect(key.current!.canPop()).toBe(false);
    pressDeviceBack();
    await until(() => exits === 1, { what: 'leaving the app' });
    // The app leaves from where it is; the router does not step back behind the dashboard.
    await holdsFor(() => window.location.pathname === app.homeRoute, 300, 'the dashboard');
  });

  it('closes the open search bar first and neither pops nor leaves', async () => {
    const guardHost = document.createElement('div');
    document.body.appendChild(guardHost);
    const guardRoot = createStrictRoot(guardHost);
    await act(async () => guardRoot.render(<SearchBarOpen />));
    await act(async () => key.current!.pushNamed(galleryRoute));

    pressDeviceBack();
    await until(() => document.body.dataset.searchClosed === 'yes', { what: 'the search bar' });
    await holdsFor(() => window.location.pathname === galleryRoute, 300, 'the gallery');
    expect(exits).toBe(0);

    act(() => guardRoot.unmount());
    guardHost.remove();
    delete document.body.dataset.searchClosed;
  });
});
