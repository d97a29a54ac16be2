import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/builder/main/my_app';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { AppointmentRepository } from '../../src/builder/main/startup';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { handleBackAtRoot } from '../../src/builder_base/services/navigation/root_back_handler';
import { useSystemBackGuard } from '../../src/builder_base/widgets/search/use_system_back_guard';
import { GalleryModel } from '../../src/gallery_activity/models/gallery_model';
import { installPlatform } from '../../src/platform/platform';
import { fakePlatform } from '../support/fake_platform';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// What a Capacitor build gets by default: the toolkit listens to the document's "backbutton".
setupIonicReact({ mode: 'md', hardwareBackButton: true });

const app = readAppModel();
const galleryRoute = app.activities.find((a) => a.model instanceof GalleryModel)!.model.route;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let root: Root;
let host: HTMLDivElement;
let key: NavigatorKey;
let exits: number;
let removeBackHandler: () => void;

/** The app plugin's part on Android: a back press becomes the document's "backbutton" event. */
async function pressDeviceBack() {
  await act(async () => {
    document.dispatchEvent(new Event('backbutton'));
    await wait(100);
  });
}

/** The toolkit starts listening once it is idle after mounting; probe until it answers. */
async function toolkitListening() {
  for (let tries = 0; tries < 200; tries++) {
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
    if (heard) return;
    await wait(50);
  }
  throw new Error('The toolkit never started its back button handling');
}

function SearchBarOpen() {
  useSystemBackGuard(true, () => (document.body.dataset.searchClosed = 'yes'));
  return null;
}

beforeEach(async () => {
  installPlatform(fakePlatform().services);
  key = new NavigatorKey();
  exits = 0;
  removeBackHandler = handleBackAtRoot(document, key, () => exits++);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <MyApp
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

    await pressDeviceBack();
    expect(window.location.pathname).toBe('/splash');
    expect(exits).toBe(0);

    await act(async () => key.current!.pushNamedAndRemoveUntil(app.homeRoute));
    expect(key.current!.canPop()).toBe(false);
    await pressDeviceBack();
    expect(exits).toBe(1);
    // The app leaves from where it is; the router did not step back behind the dashboard.
    expect(window.location.pathname).toBe(app.homeRoute);
  });

  it('closes the open search bar first and neither pops nor leaves', async () => {
    const guardHost = document.createElement('div');
    document.body.appendChild(guardHost);
    const guardRoot = createRoot(guardHost);
    await act(async () => guardRoot.render(<SearchBarOpen />));
    await act(async () => key.current!.pushNamed(galleryRoute));

    await pressDeviceBack();
    expect(document.body.dataset.searchClosed).toBe('yes');
    expect(window.location.pathname).toBe(galleryRoute);
    expect(exits).toBe(0);

    act(() => guardRoot.unmount());
    guardHost.remove();
    delete document.body.dataset.searchClosed;
  });
});
