import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { DashboardActivity } from '../../src/dashboard_activity/dashboard_activity';
import { DashboardActivityWidget } from '../../src/dashboard_activity/dashboard_activity_widget';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';
import {
  dashboardPageStorageKey,
  NestedScrollViewContainer,
} from '../../src/dashboard_activity/nested_scroll_view_container';
import { pageStorage } from '../../src/dashboard_activity/page_storage';
import type { AppModel } from '../../src/builder_base/models/app_model';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
} from '../../src/builder_base/services/search/search_bar_bloc';
import {
  SearchQueryCubit,
  SearchResult,
} from '../../src/builder_base/services/search/search_query_cubit';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { AppScope } from '../../src/builder_base/widgets/app_model_context';
import {
  SearchBarBlocProvider,
  SearchQueryCubitProvider,
} from '../../src/builder_base/widgets/search/search_scope';
import type { PlatformServices } from '../../src/platform/platform';
import { AppServicesScope } from '../../src/builder_base/widgets/app_services';
import { composeApp } from '../../src/builder/main/composition_root';
import { fakePlatform } from '../support/fake_platform';
import { createStrictRoot } from '../support/strict_root';
import { until } from '../support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

const app = readAppModel();
const dashboardActivity = app.activities.find((a) => a instanceof DashboardActivity)!;
const model = dashboardActivity.model;

/** The fake device of the current test. */
let devices: PlatformServices;
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  devices = fakePlatform().services;
  bindDevices(readAppModel(), devices);
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:411px;height:891px';
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

function renderBody(
  m: DashboardModel,
  bloc: SearchBarBloc,
  cubit: SearchQueryCubit,
  appModel: AppModel = app,
) {
  act(() =>
    root.render(
      <AppServicesScope value={composeApp(devices)}>
        <AppScope app={appModel} navigatorKey={new NavigatorKey()}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <SearchBarBlocProvider bloc={bloc}>
              <SearchQueryCubitProvider cubit={cubit}>
                <NestedScrollViewContainer model={m} theme={m.theme ?? app.theme} />
              </SearchQueryCubitProvider>
            </SearchBarBlocProvider>
          </div>
        </AppScope>
      </AppServicesScope>,
    ),
  );
}

const header = () => host.querySelector<HTMLElement>('.velkor-sliver-appbar')!;
const extent = () => Number(header().dataset.maxExtent);

describe('dashboard body', () => {
  it('shrinks the header from 120 to 56 over 400 ms when the search bar opens, and grows it back', async () => {
    // Frames on a fake clock: each step is one 16 ms frame, however slow the machine is.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const bloc = new SearchBarBloc();
      renderBody(model, bloc, new SearchQueryCubit());
      expect(extent()).toBe(120);
      const heights = (ms: number) => {
        const seen: number[] = [];
        for (let t = 0; t < ms; t += 16) {
          act(() => void vi.advanceTimersByTime(16));
          seen.push(extent());
        }
        return seen;
      };
      act(() => bloc.add(new OpenSearchBarEvent()));
      const shrinking = heights(400);
      // Every frame in between, falling all the way, and down only at the end.
      expect(shrinking.slice(0, -2).every((h) => h < 120 && h > 56)).toBe(true);
      expect(shrinking).toEqual([...shrinking].sort((a, b) => b - a));
      expect(shrinking.at(-1)).toBe(56);
      // Half way in time the decelerating curve has covered three quarters of the way.
      expect(shrinking[12]).toBeCloseTo(120 - 64 * (1 - (1 - 208 / 400) ** 2), 0);

      act(() => bloc.add(new CloseSearchBarEvent()));
      const growing = heights(400);
      expect(growing[0]).toBeGreaterThan(56);
      expect(growing).toEqual([...growing].sort((a, b) => a - b));
      expect(growing.at(-1)).toBe(120);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cross-fades from the grid to the results pane while a query state is shown, and back', async () => {
    const cubit = new SearchQueryCubit();
    renderBody(model, new SearchBarBloc(), cubit);
    const [grid, results] = [...host.querySelectorAll<HTMLElement>('.velkor-cross-fade-child')];
    expect(grid!.dataset.shown).toBe('true');
    expect(getComputedStyle(grid!).transitionDuration).toBe('0.2s');
    act(() => cubit.showResults([new SearchResult(model)]));
    expect(grid!.dataset.shown).toBe('false');
    expect(results!.dataset.shown).toBe('true');
    expect(results!.textContent).toContain('Velkor');
    await until(
      () => getComputedStyle(grid!).opacity === '0' && getComputedStyle(results!).opacity === '1',
      { what: 'the results pane to fade in' },
    );
    act(() => cubit.clear());
    expect(grid!.dataset.shown).toBe('true');
  });

  it('keeps the scroll position under "dashboard" across a rebuild of the body', async () => {
    renderBody(model, new SearchBarBloc(), new SearchQueryCubit());
    const scroller = host.querySelector<HTMLElement>('[data-testid="dashboard-scroll"]')!;
    await act(async () => {
      scroller.scrollTop = 300;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(pageStorage.read(dashboardPageStorageKey)).toBe(300);
    act(() => root.render(<div />));
    renderBody(model, new SearchBarBloc(), new SearchQueryCubit());
    const again = host.querySelector<HTMLElement>('[data-testid="dashboard-scroll"]')!;
    expect(again).not.toBe(scroller);
    expect(again.scrollTop).toBe(300);
    pageStorage.write(dashboardPageStorageKey, 0);
  });

  it('keeps an empty dashboard scrollable under its header', () => {
    const empty = new DashboardModel({ ...model, widgetFactories: [] });
    renderBody(empty, new SearchBarBloc(), new SearchQueryCubit());
    expect(host.querySelectorAll('.velkor-dashboard-tile')).toHaveLength(0);
    const scroller = host.querySelector<HTMLElement>('[data-testid="dashboard-scroll"]')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });
});

describe('dashboard screen', () => {
  it('asks the rate prompt after each build, with the label, theme and background of the frame', async () => {
    const services = composeApp(devices);
    const showIfDue = vi.spyOn(services.rateApp, 'showIfDue').mockResolvedValue();
    const render = (n: number) =>
      act(() =>
        root.render(
          <AppServicesScope value={services}>
            <AppScope app={app} navigatorKey={new NavigatorKey()}>
              <IonApp>
                <DashboardActivityWidget model={model} key="d" />
                <span>{n}</span>
              </IonApp>
            </AppScope>
          </AppServicesScope>,
        ),
      );
    render(1);
    await expect.poll(() => showIfDue.mock.calls.length).toBe(1);
    render(2);
    await expect.poll(() => showIfDue.mock.calls.length).toBe(2);
    showIfDue.mockRestore();

    expect(host.querySelector('section[aria-label="Dashboard page"]')).not.toBeNull();
    const background = host.querySelector<HTMLElement>('.velkor-frame-background')!;
    expect(getComputedStyle(background).backgroundImage).toContain(
      'downloaded_assets/file_1618659613550.jpg',
    );
    expect(getComputedStyle(background).backgroundSize).toBe('cover');
    // No leading button in "none" mode, no drawer, nothing in the bottom area.
    expect(host.querySelector('.velkor-appbar-leading')).toBeNull();
    expect(host.querySelector('.velkor-frame-bottom')!.getBoundingClientRect().height).toBe(0);
    // The header's share action and the three link buttons.
    expect(host.querySelector('[aria-label="Share"]')).not.toBeNull();
    expect(host.querySelectorAll('.velkor-flexible-link')).toHaveLength(3);
  });
});
