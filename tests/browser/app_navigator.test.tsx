import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/builder/main/my_app';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { AppointmentRepository } from '../../src/builder/main/startup';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { GalleryModel } from '../../src/gallery_activity/models/gallery_model';
import type { RouteInfo, RouteObserver } from '../../src/platform/crash_reporting';
import { fakePlatform } from '../support/fake_platform';
import { SPLASH_NEVER_ENDS, withSplashHold } from '../support/test_configurations';
import { createStrictRoot } from '../support/strict_root';
import { untilRendered } from '../support/until';
import { composeApp } from '../../src/builder/main/composition_root';
import type { PlatformServices } from '../../src/platform/platform';

/** The fake device of the current test. */
let devices: PlatformServices;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

// The splash never hands over by itself here: its replacing the stack would race the test's
// own navigation.
const app = withSplashHold(readAppModel(), SPLASH_NEVER_ENDS);
const galleryRoute = app.activities.find((a) => a.model instanceof GalleryModel)!.model.route;

let root: Root;
let host: HTMLDivElement;
let told: [string, RouteInfo, RouteInfo | null][];
let key: NavigatorKey;

beforeEach(async () => {
  devices = fakePlatform().services;
  bindDevices(readAppModel(), devices);
  told = [];
  key = new NavigatorKey();
  const observer: RouteObserver = {
    didPush: (r, p) => told.push(['push', r, p]),
    didPop: (r, p) => told.push(['pop', r, p]),
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createStrictRoot(host);
  await act(async () =>
    root.render(
      <MyApp
        services={composeApp(devices)}
        appModel={app}
        appointmentRepository={new AppointmentRepository()}
        navigatorKey={key}
        routeObservers={[observer]}
        preferredLocales={['en-US']}
      />,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the app navigator on the router', () => {
  it('starts at the splash, pushes named routes and unnamed pages, and reports pops', async () => {
    expect(told[0]).toEqual(['push', { name: '/splash', kind: 'page' }, null]);
    expect(key.current).not.toBeNull();

    await act(async () => key.current!.pushNamed(galleryRoute));
    expect(window.location.pathname).toBe(galleryRoute);
    expect(told.at(-1)).toEqual([
      'push',
      { name: galleryRoute, kind: 'page' },
      { name: '/splash', kind: 'page' },
    ]);

    await act(
      async () => void key.current!.pushPage(() => <p className="test-photo-page">photo</p>),
    );
    expect(window.location.pathname.startsWith('/page/')).toBe(true);
    expect(host.querySelector('.test-photo-page')?.textContent).toBe('photo');
    expect(told.at(-1)?.[1]).toEqual({ name: null, kind: 'page' });

    await act(async () => key.current!.pop());
    await untilRendered(() => told.at(-1)?.[0] === 'pop', { what: 'the pop to be reported' });
    expect(window.location.pathname).toBe(galleryRoute);
    expect(told.at(-1)).toEqual([
      'pop',
      { name: null, kind: 'page' },
      { name: galleryRoute, kind: 'page' },
    ]);

    // An unknown route is refused without leaving the current screen.
    expect(() => key.current!.pushNamed('/nowhere')).toThrow('/nowhere');
    expect(window.location.pathname).toBe(galleryRoute);
  });
});
