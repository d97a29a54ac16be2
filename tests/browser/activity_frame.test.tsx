import { IonApp, setupIonicReact } from '@ionic/react';
import { act, useEffect } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AboutActivity } from '../../src/about_activity/about_activity';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import type { BaseActivityModel } from '../../src/builder_base/models/base_activity_model';
import {
  BaseActivityWidget,
  FrameSlotsContext,
} from '../../src/builder_base/activities/base_activity_widget';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import {
  SearchResult,
  type SearchQueryCubit,
} from '../../src/builder_base/services/search/search_query_cubit';
import { AppScope } from '../../src/builder_base/widgets/app_model_context';
import { AppServicesScope, type AppServices } from '../../src/builder_base/widgets/app_services';
import { composeApp } from '../../src/builder/main/composition_root';
import { useSearchQueryCubit } from '../../src/builder_base/widgets/search/search_scope';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';
import { GalleryModel } from '../../src/gallery_activity/models/gallery_model';
import { fakePlatform } from '../support/fake_platform';
import { createStrictRoot } from '../support/strict_root';
import { until, untilRendered } from '../support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

const app = readAppModel();
const about = app.activities.find((a) => a instanceof AboutActivity)!.model;
const gallery = app.activities.find((a) => a.model instanceof GalleryModel)!.model;
const dashboard = app.activities.find((a) => a.model instanceof DashboardModel)!.model;

let root: Root;
let host: HTMLDivElement;
let cubit: SearchQueryCubit;

function Body() {
  const found = useSearchQueryCubit();
  useEffect(() => {
    cubit = found;
  });
  return <p className="test-body">body</p>;
}

/** What the root would make of the test's devices. */
let services: AppServices;

async function render(model: BaseActivityModel, slots = {}) {
  await act(async () =>
    root.render(
      <IonApp>
        <AppServicesScope value={services}>
          <AppScope app={app} navigatorKey={new NavigatorKey()}>
            <FrameSlotsContext.Provider value={slots}>
              <BaseActivityWidget model={model} body={<Body />} />
            </FrameSlotsContext.Provider>
          </AppScope>
        </AppServicesScope>
      </IonApp>,
    ),
  );
}

beforeEach(() => {
  const devices = fakePlatform().services;
  bindDevices(readAppModel(), devices);
  services = composeApp(devices);
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the activity frame', () => {
  it('draws a model without a theme with the global one, labelled, with a 56-pixel title bar', async () => {
    expect(about.theme).toBeUndefined();
    await render(about);
    const frame = host.querySelector('section[aria-label="About page"]');
    expect(frame).not.toBeNull();
    const background = host.querySelector<HTMLElement>('.velkor-frame-background')!;
    expect(getComputedStyle(background).backgroundColor).toBe('rgb(241, 247, 245)');
    expect(
      host.querySelector<HTMLElement>('.velkor-frame-title-bar')!.getBoundingClientRect().height,
    ).toBe(56);
    expect(host.querySelector('.velkor-appbar-title')!.textContent).toBe(about.title);
    expect(host.querySelector('.velkor-appbar-actions')).toBeNull();
  });

  it('covers the screen with the model background picture', async () => {
    await render(dashboard);
    const background = host.querySelector<HTMLElement>('.velkor-frame-background')!;
    expect(getComputedStyle(background).backgroundImage).toContain(dashboard.backgroundImage!);
    expect(getComputedStyle(background).backgroundSize).toBe('cover');
  });

  it('offers the back button except in "none" mode, and never a drawer outside "drawer" mode', async () => {
    await render(dashboard);
    expect(host.querySelector('.velkor-appbar-leading')).toBeNull();
    await render(about);
    // The arrow's code comes with the screens that show one (here, drawn alone, once idle).
    await untilRendered(() => host.querySelector('ion-back-button') !== null, {
      what: 'the back arrow',
    });
    expect(host.querySelector('ion-menu')).toBeNull();
    expect(host.querySelector('[aria-label="Open navigation menu"]')).toBeNull();
  });

  it('leaves no space at the bottom without a banner and fills the slot with one', async () => {
    await render({ ...gallery, showBanner: false, pageLabel: 'Gallery page' } as BaseActivityModel);
    expect(
      host.querySelector<HTMLElement>('.velkor-frame-bottom')!.getBoundingClientRect().height,
    ).toBe(0);
    await render(gallery, { bottomBanner: () => <div style={{ height: 50 }}>banner</div> });
    expect(gallery.showBanner).toBe(true);
    expect(
      host.querySelector<HTMLElement>('.velkor-frame-bottom')!.getBoundingClientRect().height,
    ).toBe(50);
  });

  it('cross-fades from the body to the results within 200 ms and back', async () => {
    await render(about);
    const [bodyLayer, resultsLayer] = [...host.querySelectorAll<HTMLElement>('.velkor-cross-fade')];
    const opacity = (layer: HTMLElement | undefined) => getComputedStyle(layer!).opacity;
    expect(opacity(bodyLayer)).toBe('1');
    // The length is the stylesheet's; the test waits for the end state, not for a guess.
    expect(getComputedStyle(bodyLayer!).transition).toBe('opacity 0.2s linear');
    await act(async () => cubit.showResults([new SearchResult(gallery)]));
    await until(() => opacity(bodyLayer) === '0' && opacity(resultsLayer) === '1', {
      what: 'the results to fade in',
    });
    expect(resultsLayer!.textContent).toContain(gallery.title);
    await act(async () => cubit.clear());
    await until(() => opacity(bodyLayer) === '1', { what: 'the body to fade back' });
  });
});
