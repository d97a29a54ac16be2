import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/builder/main/my_app';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { AppointmentRepository } from '../../src/builder/main/startup';
import type { BaseActivityModel } from '../../src/builder_base/models/base_activity_model';
import type { AppModel } from '../../src/builder_base/models/app_model';
import {
  appLanguageConfigProvider,
  appLanguageRepositoryLookupProvider,
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from '../../src/builder_base/services/app_language/app_language_providers';
import type { AppLanguageRepository } from '../../src/builder_base/services/app_language/app_language_repository';
import { shopConfigurationProvider } from '../../src/builder_base/services/app_language/shop_configuration';
import type { AppServices } from '../../src/builder_base/widgets/app_services';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import {
  overrideWithValue,
  ProviderContainer,
  type ProviderOverride,
} from '../../src/builder_base/state/provider_container';
import { AboutModel } from '../../src/about_activity/about_model';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';
import { GalleryModel } from '../../src/gallery_activity/models/gallery_model';
import { fakePlatform } from '../support/fake_platform';
import { drawerConfiguration, testShop, withSplashHold } from '../support/test_configurations';
import { frames, until as untilSettled, untilRendered } from '../support/until';
import { composeApp } from '../../src/builder/main/composition_root';
import type { PlatformServices } from '../../src/platform/platform';

/** The fake device of the current test. */
let devices: PlatformServices;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

/** Waits, one rendered frame at a time, until `check` holds. */
const until = (check: () => boolean, timeoutMs?: number) =>
  untilRendered(check, timeoutMs === undefined ? {} : { timeoutMs });

let root: Root;
let host: HTMLDivElement;
let key: NavigatorKey;
/** What the root would make of the test's devices. */
let composed: AppServices;

/**
 * Starts the app and waits until the splash has handed over to the home screen: the
 * hand-over replaces the whole stack, so it must not land in the middle of a test's own
 * navigation.
 */
async function start(app: AppModel, container: ProviderContainer) {
  key = new NavigatorKey();
  await act(async () =>
    root.render(
      <MyApp
        services={{ ...composed, providers: container }}
        appModel={withSplashHold(app, 0)}
        appointmentRepository={new AppointmentRepository()}
        navigatorKey={key}
        routeObservers={[]}
        preferredLocales={['en-US']}
      />,
    ),
  );
  const home = app.activities.find((a) => a.model.route === app.homeRoute)!.model;
  await until(() => shownPage(home.pageLabel) !== null && !host.querySelector('.velkor-splash'));
  await act(() => frames(2));
}

/** Opens a screen by its route, as a navigation would, and waits until it shows. */
async function show(model: BaseActivityModel) {
  if (shownPage(model.pageLabel)) return;
  await act(async () => key.current!.pushNamed(model.route));
  await until(() => shownPage(model.pageLabel) !== null, 25_000);
  await act(() => frames(2));
}

function shownPage(label: string): HTMLElement | null {
  const page = [...host.querySelectorAll<HTMLElement>(`section[aria-label="${label}"]`)].find(
    (section) => !section.closest('.ion-page-hidden') && section.getBoundingClientRect().width > 0,
  );
  return page ?? null;
}

const modelOf = <M extends BaseActivityModel>(app: AppModel, type: new (...a: never[]) => M) =>
  app.activities.map((a) => a.model).find((m): m is M => m instanceof type)!;

// The gallery's screen is loaded on first use; load it before the timed steps, which would
// otherwise wait for it on a busy machine.
beforeAll(async () => {
  await import('../../src/gallery_activity/gallery_activity_widget');
}, 60_000);

beforeEach(() => {
  devices = fakePlatform().services;
  bindDevices(readAppModel(), devices);
  composed = composeApp(devices);
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the drawer, under a configuration whose dashboard is in "drawer" mode', () => {
  it('opens on its button with the header and the tiles; a tap closes it, then navigates', async () => {
    const app = drawerConfiguration();
    const dashboard = modelOf(app, DashboardModel);
    const dark = app.activities
      .map((a) => a.model)
      .find((m) => m instanceof GalleryModel && m.title === 'Dark Wallpaper')!;
    await start(app, new ProviderContainer());
    await show(dashboard);
    const navigated: string[] = [];
    // The order of what a person sees: the drawer gone, then the navigation asked for, then
    // the gallery.
    const seen: string[] = [];
    composed.navigationController.addListener({
      willNavigate: async () => {
        seen.push('navigation asked');
        return false;
      },
      didNavigate: (target) => navigated.push(target.title),
    });
    const page = shownPage('Dashboard page')!;

    const button = page.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]');
    expect(button).not.toBeNull();
    expect(page.querySelector('ion-back-button')).toBeNull();
    // The drawer's code loads once the screen is idle, or at the first tap on its button.
    await act(async () => button!.click());
    await until(() => page.querySelector('ion-menu') !== null);
    const menu = page.querySelector('ion-menu')!;
    await until(() => menu.classList.contains('show-menu') && !menu.hasAttribute('aria-hidden'));
    // Open once its animation has ended.
    await act(() => untilSettled(() => menu.isOpen(), { what: 'the drawer to be open' }));

    // The header on the scheme's primary colour: the title above an empty subtitle line.
    const header = menu.querySelector<HTMLElement>('.velkor-drawer-header')!;
    expect(getComputedStyle(header).backgroundColor).toBe('rgb(32, 97, 80)');
    expect(header.querySelector('.velkor-drawer-header__title')!.textContent).toBe('Header Title');
    const subtitle = header.querySelector<HTMLElement>('.velkor-drawer-header__subtitle')!;
    expect(subtitle.textContent).toBe('');
    expect(subtitle.getBoundingClientRect().height).toBeGreaterThan(10);

    const tiles = [...menu.querySelectorAll<HTMLElement>('.velkor-drawer-tile')];
    expect(tiles.map((t) => t.querySelector('.velkor-drawer-tile__title')!.textContent)).toEqual([
      'Velkor',
      'Velkor',
      'Dark Wallpaper',
      'Sad Wallpaper',
    ]);
    // The current screen is not marked among them.
    expect(tiles.some((t) => t.hasAttribute('aria-current'))).toBe(false);
    const divider = menu.querySelector<HTMLElement>('[role="separator"]')!;
    expect(divider.getBoundingClientRect().height).toBe(10);
    expect(getComputedStyle(divider).paddingInlineStart).toBe('15px');
    expect((divider.firstElementChild as HTMLElement).getBoundingClientRect().height).toBe(1);
    // The drawer is drawn on the scheme's background with an always-visible scroll bar.
    const list = menu.querySelector<HTMLElement>('.velkor-drawer-tiles')!;
    expect(getComputedStyle(list).overflowY).toBe('scroll');
    // The drawer's own theme: the header's text white on its dark primary, the tiles' text
    // and icons black on the scheme's background, the dividers at the derived colour.
    const colour = (selector: string, property: 'color' | 'backgroundColor' = 'color') =>
      getComputedStyle(menu.querySelector(selector)!)[property];
    expect(colour('.velkor-drawer__column', 'backgroundColor')).toBe('rgb(241, 247, 245)');
    expect(colour('.velkor-drawer-header__title')).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(subtitle).color).toBe('rgb(255, 255, 255)');
    expect(colour('.velkor-drawer-tile__title')).toBe('rgb(0, 0, 0)');
    expect(colour('.velkor-drawer-tile .velkor-icon-glyph')).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(divider.firstElementChild!).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.24)',
    );

    menu.addEventListener('ionDidClose', () => seen.push('drawer closed'));
    await act(async () => tiles.find((t) => t.textContent.includes('Dark Wallpaper'))!.click());
    // Polled often, so the first frame that shows the gallery is the one noted.
    await until(() => {
      if (shownPage('Gallery page') && !seen.includes('gallery shown')) seen.push('gallery shown');
      return seen.includes('gallery shown');
    }, 25_000);
    expect(seen).toEqual(['drawer closed', 'navigation asked', 'gallery shown']);
    expect(navigated).toEqual(['Dark Wallpaper']);
    expect(window.location.pathname).toBe(dark.route);
  }, 40_000);
});

describe("this app's own configuration", () => {
  it('offers no drawer on any screen and never asks the language holders', async () => {
    const app = readAppModel();
    const container = new ProviderContainer([overrideWithValue(shopConfigurationProvider, null)]);
    await start(app, container);
    for (const model of [
      modelOf(app, DashboardModel),
      modelOf(app, GalleryModel),
      modelOf(app, AboutModel),
    ]) {
      await show(model);
      const page = shownPage(model.pageLabel)!;
      expect(page.querySelector('ion-menu')).toBeNull();
      expect(page.querySelector('[aria-label="Open navigation menu"]')).toBeNull();
      expect(page.querySelector('.velkor-language-indicator')).toBeNull();
      expect(page.querySelector('.velkor-appbar-title')!.textContent).toBe(model.title);
    }
    await act(() => frames(2));
    for (const provider of [
      appLanguageConfigProvider,
      availableLanguageProvider,
      loadSelectedLanguageProvider,
      selectedAppLanguageProvider,
    ])
      expect(container.isAlive(provider)).toBe(false);
  }, 40_000);
});

describe('the language selector, under a shop configuration', () => {
  const withShop = (extra: ProviderOverride[] = []) =>
    new ProviderContainer([overrideWithValue(shopConfigurationProvider, testShop), ...extra]);

  it('replaces the title; its panel opens anchored under it and offers a retry that fails the same way', async () => {
    const app = readAppModel();
    const gallery = modelOf(app, GalleryModel);
    const container = withShop();
    await start(app, container);
    await show(gallery);
    const page = shownPage('Gallery page')!;
    const title = page.querySelector<HTMLElement>('.velkor-appbar-title')!;
    // The selector's code loads once a shop asks for it.
    await until(() => title.querySelector('[aria-label="Language and currency"]') !== null);
    expect(title.textContent).not.toContain(gallery.title);
    const indicator = title.querySelector<HTMLButtonElement>(
      '[aria-label="Language and currency"]',
    )!;
    expect(indicator).not.toBeNull();
    // The stored choice failed to load: the icon, in the scheme's background colour.
    await until(() => title.querySelector('.velkor-language-icon') !== null);
    expect(getComputedStyle(title.querySelector('.velkor-language-icon')!).color).toBe(
      'rgb(241, 247, 245)',
    );
    const box = indicator.querySelector('.velkor-language-indicator')!.getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([60, 40]);

    await act(async () => indicator.click());
    const dialog = document.querySelector<HTMLElement>('[data-testid="clip-path-dialog"]')!;
    expect(dialog).not.toBeNull();
    const surface = dialog.querySelector<HTMLElement>('.velkor-clip-dialog-surface')!;
    await until(() => getComputedStyle(surface).clipPath.startsWith('path('));
    // The copy of the indicator sits exactly over the one tapped, in the panel's colours.
    const anchor = dialog.querySelector('.velkor-clip-dialog-anchor .velkor-language-indicator')!;
    const copy = anchor.getBoundingClientRect();
    expect(copy.left).toBeCloseTo(box.left, 1);
    expect(copy.top).toBeCloseTo(box.top, 1);
    expect(getComputedStyle(anchor.querySelector('.velkor-language-icon')!).color).toBe(
      'rgb(32, 97, 80)',
    );
    expect(dialog.textContent).toContain('Language:');
    await until(() => dialog.querySelector('ion-button') !== null);
    const retry = () => dialog.querySelector<HTMLElement>('ion-button');
    expect(retry()!.textContent).toBe('Try load again');
    const failure = container.read(availableLanguageProvider);
    expect(failure.kind === 'error' && (failure.error as Error).message).toBe(
      'AppLanguageRepository is not supported',
    );

    const states: string[] = [];
    const stop = container.listen(availableLanguageProvider, (value) => states.push(value.kind));
    await act(async () => retry()!.click());
    await until(() => states.length === 2 && retry() !== null);
    stop();
    expect(states).toEqual(['loading', 'error']);
    expect(retry()!.textContent).toBe('Try load again');

    // Tapping the copy of the indicator closes the panel.
    await act(async () => (anchor.closest('button') as HTMLElement).click());
    expect(document.querySelector('[data-testid="clip-path-dialog"]')).toBeNull();
  }, 40_000);

  it('shows a 16 x 16 progress while the stored choice loads, and the list once the languages came', async () => {
    const english = { code: 'en', name: 'English' };
    let answer: (value: typeof english) => void = () => undefined;
    const repository: AppLanguageRepository = {
      availableLanguages: async () => [english, { code: 'de', name: 'Deutsch' }],
      loadSelectedLanguage: () => new Promise((resolve) => (answer = resolve)),
    };
    const app = readAppModel();
    await start(
      app,
      withShop([overrideWithValue(appLanguageRepositoryLookupProvider, () => repository)]),
    );
    await show(modelOf(app, DashboardModel));
    const page = shownPage('Dashboard page')!;
    const progress = '.velkor-language-widget [role="progressbar"]';
    await until(() => page.querySelector(progress) !== null);
    const loading = page.querySelector<HTMLElement>(progress)!;
    expect([loading.offsetWidth, loading.offsetHeight]).toEqual([16, 16]);
    expect(getComputedStyle(loading).borderTopColor).toBe('rgb(241, 247, 245)');

    await act(async () => answer(english));
    await until(() => page.querySelector('.velkor-language-icon') !== null);
    await act(async () =>
      page.querySelector<HTMLButtonElement>('[aria-label="Language and currency"]')!.click(),
    );
    const select = await (async () => {
      await until(() => document.querySelector('.velkor-language-dropdown') !== null);
      return document.querySelector<HTMLSelectElement>('.velkor-language-dropdown')!;
    })();
    expect([...select.options].map((o) => o.textContent)).toEqual(['English', 'Deutsch']);
    expect(select.value).toBe('en');
  }, 40_000);
});
