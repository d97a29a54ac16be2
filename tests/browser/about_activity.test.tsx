import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { AboutActivityBody, ScrollController } from '../../src/about_activity/about_activity_body';
import { AboutActivity } from '../../src/about_activity/about_activity';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { AppScope } from '../../src/builder_base/widgets/app_model_context';
import type { PlatformServices } from '../../src/platform/platform';
import { AppServicesScope } from '../../src/builder_base/widgets/app_services';
import { composeApp } from '../../src/builder/main/composition_root';
import { fakePlatform } from '../support/fake_platform';
import { createStrictRoot } from '../support/strict_root';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const app = readAppModel();
const model = app.activities.find((a) => a instanceof AboutActivity)!.model;

let root: Root;
let host: HTMLDivElement;
let opened: string[];
/** The fake device of the current test. */
let devices: PlatformServices;

function render(height: number) {
  host.style.height = `${height}px`;
  act(() =>
    root.render(
      <AppServicesScope value={composeApp(devices)}>
        <AppScope app={app} navigatorKey={new NavigatorKey()}>
          <AboutActivityBody model={model} theme={app.theme} controller={new ScrollController()} />
        </AppScope>
      </AppServicesScope>,
    ),
  );
}

const rect = (selector: string) => host.querySelector(selector)!.getBoundingClientRect();

beforeEach(() => {
  const { services } = fakePlatform();
  opened = [];
  devices = {
    ...services,
    linkOpener: {
      canOpen: async (url) => url.startsWith('https:'),
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  };
  bindDevices(readAppModel(), devices);
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:411px;display:flex;flex-direction:column';
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('About content', () => {
  it('shows the versions, the app, the publisher and the developer page pill', async () => {
    render(835);
    expect(host.querySelector('p')!.textContent).toBe('VERSION 2.79.5 / 1.0.4');
    expect(host.querySelector('h1')!.textContent).toBe('Velkor');
    expect(host.textContent).toContain('Orvane Apps');
    const button = host.querySelector<HTMLButtonElement>('.velkor-about-developer-button')!;
    expect(button.textContent).toBe("DEVELOPER'S PAGE (AD)");
    const s = getComputedStyle(button);
    // Filled with the secondary colour (white here) at 25 %. White text and outline could not
    // be read on the light background, so they are drawn in the theme's text colour.
    expect(s.borderTopColor).toBe('rgb(0, 0, 0)');
    expect(s.color).toBe('rgb(0, 0, 0)');
    expect(s.backgroundColor).toBe('rgba(255, 255, 255, 0.25)');
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual([
      '40px',
      '20px',
      '40px',
      '20px',
    ]);
    const box = button.getBoundingClientRect();
    expect(parseFloat(s.borderTopLeftRadius)).toBeGreaterThanOrEqual(box.height / 2);
    await act(async () => button.click());
    await expect.poll(() => opened).toEqual([model.developerPageUrl]);
  });

  it('splits the extra height of a tall screen 1 : 3 : 1 and does not scroll', () => {
    render(835);
    const spacers = ['upper', 'middle', 'lower'].map((n) => rect(`[data-spacer="${n}"]`).height);
    expect(spacers[0]).toBeGreaterThan(50);
    expect(spacers[1]! / spacers[0]!).toBeCloseTo(3, 1);
    expect(spacers[2]! / spacers[0]!).toBeCloseTo(1, 1);
    const scroller = host.querySelector<HTMLElement>('[data-testid="about-scroll"]')!;
    expect(scroller.scrollHeight).toBeLessThanOrEqual(scroller.clientHeight);
    expect(host.querySelector('[data-testid="about-scrollbar-thumb"]')).toBeNull();
    // The button sits in the upper middle of the screen.
    const button = rect('.velkor-about-developer-button');
    expect(button.top).toBeGreaterThan(835 * 0.25);
    expect(button.bottom).toBeLessThan(835 * 0.6);
  });

  it('scrolls on a short screen with the scrollbar thumb always visible', async () => {
    render(250);
    const scroller = host.querySelector<HTMLElement>('[data-testid="about-scroll"]')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    for (const n of ['upper', 'middle', 'lower'])
      expect(rect(`[data-spacer="${n}"]`).height).toBe(0);
    const thumb = host.querySelector<HTMLElement>('[data-testid="about-scrollbar-thumb"]')!;
    expect(thumb).not.toBeNull();
    const before = thumb.offsetTop - scroller.scrollTop;
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const after = host.querySelector<HTMLElement>('[data-testid="about-scrollbar-thumb"]')!;
    // The thumb moved down within the visible part and still ends inside it.
    expect(after.offsetTop - scroller.scrollTop).toBeGreaterThan(before);
    expect(after.offsetTop - scroller.scrollTop + after.offsetHeight).toBeLessThanOrEqual(
      scroller.clientHeight + 1,
    );
  });
});
