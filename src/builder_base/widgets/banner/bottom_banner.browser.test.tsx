import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../../tests/support/fake_platform';
import { FrameBottomArea, FrameSlotsContext } from '../../activities/base_activity_widget';
import { AdmobBanner } from '../../services/ads/admob/admob_banner';
import { composeApp } from '../../../builder/main/composition_root';
import { adModel, FakeAdsSdk } from '../../services/ads/test_support/fake_ads';
import { RouteStack, type HistoryChange } from '../../services/navigation/route_stack';
import { AppServicesScope, type AppServices } from '../app_services';
import { ScreenRouteScope } from '../use_route_visit';
import { BottomBanner } from './bottom_banner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let sdk: FakeAdsSdk;
let services: AppServices;

const gallery = adModel('/gallery_1');

function Screen(props: { model: typeof gallery; redraws?: number }) {
  return (
    <AppServicesScope value={services}>
      <FrameSlotsContext.Provider value={{ bottomBanner: BottomBanner }}>
        <div data-redraws={props.redraws ?? 0}>
          <FrameBottomArea model={props.model} />
        </div>
      </FrameSlotsContext.Provider>
    </AppServicesScope>
  );
}

async function render(model = gallery, redraws = 0) {
  await act(async () => root.render(<Screen model={model} redraws={redraws} />));
}

const strip = () => host.querySelector<HTMLElement>('.velkor-bottom-banner');
const view = () => host.querySelector<HTMLElement>('.velkor-banner-view');
const boxOf = (e: Element | null) => e!.getBoundingClientRect();
// 16 + 8 and the hairline border of one device pixel.
const stripHeight = (height: number) => Math.abs(height - (24 + 1 / devicePixelRatio)) < 0.01;

beforeEach(() => {
  sdk = new FakeAdsSdk();
  const devices = fakePlatform([], {}, { ads: sdk }).services;
  services = composeApp(devices);
  services.bannerManager.addController(new AdmobBanner('unit-1', { ads: sdk }));
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;right:0;bottom:0';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('BottomBanner', () => {
  it('draws the strip: black hairline top border, 16 above and 8 below a centred 320 x 50 box', async () => {
    await render();
    const style = getComputedStyle(strip()!);
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopColor).toBe('rgb(0, 0, 0)');
    // One device pixel, the thinnest line the screen draws.
    expect(parseFloat(style.borderTopWidth) * devicePixelRatio).toBeCloseTo(1, 5);
    expect([style.paddingTop, style.paddingBottom, style.paddingLeft]).toEqual([
      '16px',
      '8px',
      '0px',
    ]);
    for (const side of ['Left', 'Right', 'Bottom'] as const)
      expect(style[`border${side}Style`]).toBe('none');
    const box = boxOf(view());
    expect([box.width, box.height]).toEqual([320, 50]);
    expect(box.left).toBeCloseTo((411 - 320) / 2, 0);
    // Before the ad has loaded the box is empty.
    expect(view()!.children).toHaveLength(0);
    expect(sdk.banners).toHaveLength(1);
  });

  it('shows the ad once loaded; a failure keeps the box until the screen redraws, then nothing', async () => {
    await render();
    await act(async () => sdk.banners[0]!.loaded());
    expect(sdk.banners[0]!.attachedTo).toHaveLength(1);
    expect(view()!.contains(sdk.banners[0]!.attachedTo[0]!)).toBe(true);

    act(() => root.unmount());
    root = createRoot(host);
    await render();
    const second = sdk.banners[1]!;
    await act(async () => second.failed());
    expect(boxOf(view()).height).toBe(50);
    await render(gallery, 1);
    expect(view()).toBeNull();
    // The strip stays, with nothing inside: the border and the spacing.
    expect(stripHeight(boxOf(strip()).height)).toBe(true);
    expect(second.disposed).toBe(true);
  });

  it('keeps one ad across redraws and releases it when the screen goes', async () => {
    await render();
    await render(gallery, 1);
    await render(gallery, 2);
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0]!.disposed).toBe(false);
    act(() => root.unmount());
    expect(sdk.banners[0]!.disposed).toBe(true);
    root = createRoot(host);
  });

  it.each([
    { name: 'showBanner off', model: adModel('/about', { showBanner: false }), strip: false },
    {
      name: 'no matching kind',
      model: adModel('/g', { bannerKinds: ['otherBanner'] }),
      strip: true,
    },
  ])('$name: strip shown = $strip, no ad requested', async ({ model, strip: shown }) => {
    await render(model);
    const height = boxOf(host.querySelector('.velkor-frame-bottom')).height;
    if (shown) expect(stripHeight(height)).toBe(true);
    else expect(height).toBe(0);
    expect(sdk.banners).toEqual([]);
  });
});

describe('BottomBanner on the route stack', () => {
  const galleryPath = '/gallery_1';
  let stack: RouteStack;
  let next = 0;
  const change = (action: HistoryChange['action'], pathname: string, key = `k${next++}`) =>
    act(() => stack.apply({ key, pathname, action }));

  /** The gallery's screen as the router keeps it: mounted until told otherwise. */
  async function renderGallery() {
    await act(async () =>
      root.render(
        <ScreenRouteScope pathname={galleryPath} stack={stack}>
          <Screen model={gallery} />
        </ScreenRouteScope>,
      ),
    );
  }

  beforeEach(() => {
    stack = new RouteStack(() => []);
    stack.start('home', '/dashboard');
  });

  it('releases the ad in the step that closes the screen, while its page is still mounted', async () => {
    change('PUSH', galleryPath, 'gallery');
    await renderGallery();
    const ad = sdk.banners[0]!;
    await act(async () => ad.loaded());
    expect(ad.attached).toBe(true);

    // The viewer covers the gallery: the ad is kept but no longer shown.
    change('PUSH', '/page/viewer', 'viewer');
    expect([ad.attached, ad.disposed]).toEqual([false, false]);
    change('POP', galleryPath, 'gallery');
    expect([ad.attached, ad.disposed]).toEqual([true, false]);
    expect(sdk.banners).toHaveLength(1);

    // Back to the dashboard: released at once, though the page is still mounted.
    change('POP', '/dashboard', 'home');
    expect(ad.disposed).toBe(true);
    expect(ad.attached).toBe(false);
    expect(host.querySelector('.velkor-banner-view')).not.toBeNull();

    // The same page opened again while mounted gets an ad of its own.
    change('PUSH', galleryPath);
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[1]!.disposed).toBe(false);
  });

  it('a link that replaces the whole stack releases the ad in that step', async () => {
    change('PUSH', galleryPath, 'gallery');
    await renderGallery();
    act(() => stack.expectRemoveUntil());
    change('REPLACE', '/about');
    expect(sdk.banners[0]!.disposed).toBe(true);
  });
});
