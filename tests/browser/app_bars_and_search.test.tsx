import { IonApp, setupIonicReact } from '@ionic/react';
import { act, useState } from 'react';
import type { Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import type { BaseActivityModel } from '../../src/builder_base/models/base_activity_model';
import {
  AppBarAction,
  type AppBarIconButton,
  type AppBarMenuItem,
} from '../../src/builder_base/models/app_bar_action';
import { IconData } from '../../src/builder_base/models/icon_data';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import {
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarOpenState,
} from '../../src/builder_base/services/search/search_bar_bloc';
import {
  SearchQueryCubit,
  SearchResult,
} from '../../src/builder_base/services/search/search_query_cubit';
import { ActionButtonsWidgetView } from '../../src/builder_base/widgets/app_bar/action_buttons_widget_view';
import { AppBarWithSearchBar } from '../../src/builder_base/widgets/app_bar/app_bar_with_search_bar';
import { DecoratedFlexibleSpaceBar } from '../../src/builder_base/widgets/app_bar/decorated_flexible_space_bar';
import { SliverAppBarWithSearchBar } from '../../src/builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { AppScope } from '../../src/builder_base/widgets/app_model_context';
import { SecondChildWidget } from '../../src/builder_base/widgets/search/second_child_widget';
import {
  SearchBarBlocProvider,
  SearchQueryCubitProvider,
} from '../../src/builder_base/widgets/search/search_scope';
import { ThemeScope } from '../../src/builder_base/widgets/theme_scope';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';
import type { PlatformServices } from '../../src/platform/platform';
import { AppServicesScope } from '../../src/builder_base/widgets/app_services';
import { composeApp } from '../../src/builder/main/composition_root';

import { fakePlatform } from '../support/fake_platform';
import { createStrictRoot } from '../support/strict_root';
import { frames, until, untilRendered } from '../support/until';

/** The fake device of the current test. */
let devices: PlatformServices;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// What a device build does: the system back arrives as the document's "backbutton" event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

const app = readAppModel();
const dashboard = app.activities.find((a) => a.model instanceof DashboardModel)!
  .model as DashboardModel;

let root: Root;
let host: HTMLDivElement;
let log: string[];
let opened: string[];

class NamedAction extends AppBarAction {
  constructor(private readonly name: string) {
    super();
  }
  get iconButton(): AppBarIconButton {
    return {
      icon: new IconData(0xf1e0),
      tooltip: this.name,
      onPressed: () => log.push(`icon ${this.name}`),
    };
  }
  get menuItem(): AppBarMenuItem {
    return {
      label: this.name,
      value: (context) => log.push(`menu ${this.name} ${context.element !== null}`),
    };
  }
}

const actions = (n: number) =>
  Array.from({ length: n }, (_, i) => new NamedAction(`action ${i + 1}`));

async function render(node: React.ReactNode, navigatorKey = new NavigatorKey()) {
  await act(async () =>
    root.render(
      <AppServicesScope value={composeApp(devices)}>
        <IonApp>
          <AppScope app={app} navigatorKey={navigatorKey}>
            <ThemeScope theme={dashboard.theme ?? app.theme}>{node}</ThemeScope>
          </AppScope>
        </IonApp>
      </AppServicesScope>,
    ),
  );
}

beforeEach(() => {
  log = [];
  opened = [];
  const { services } = fakePlatform();
  devices = {
    ...services,
    linkOpener: { canOpen: async () => true, open: async (url) => (opened.push(url), true) },
  };
  bindDevices(readAppModel(), devices);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  document.querySelectorAll('.velkor-overflow-backdrop').forEach((e) => e.remove());
});

const buttonNames = () =>
  [...host.querySelectorAll('.velkor-appbar-actions button')].map((b) =>
    b.getAttribute('aria-label'),
  );

describe('toolbar actions', () => {
  it('shows three actions as icons', async () => {
    await render(
      <AppBarWithSearchBar title="Title" actions={actions(3)} automaticallyImplyLeading={false} />,
    );
    expect(buttonNames()).toEqual(['action 1', 'action 2', 'action 3']);
  });

  it('with four, shows two icons and a menu 50 px below its button holding the rest', async () => {
    await render(
      <AppBarWithSearchBar title="Title" actions={actions(4)} automaticallyImplyLeading={false} />,
    );
    expect(buttonNames()).toEqual(['action 1', 'action 2', 'Show menu']);
    const menuButton = host.querySelector<HTMLButtonElement>('[aria-label="Show menu"]')!;
    await act(async () => menuButton.click());
    const menu = document.querySelector<HTMLElement>('[role="menu"]')!;
    expect([...menu.querySelectorAll('[role="menuitem"]')].map((m) => m.textContent)).toEqual([
      'action 3',
      'action 4',
    ]);
    expect(menu.getBoundingClientRect().top).toBeCloseTo(
      menuButton.getBoundingClientRect().top + 50,
      0,
    );
    await act(async () => menu.querySelector<HTMLElement>('[role="menuitem"]:last-child')!.click());
    expect(log).toEqual(['menu action 4 true']);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('an empty list leaves no action buttons and no menu', async () => {
    await render(
      <AppBarWithSearchBar title="Title" actions={[]} automaticallyImplyLeading={false} />,
    );
    expect(buttonNames()).toEqual([]);
  });
});

/** The dashboard-style header inside a real scroll container, driven by its scroll position. */
function ScrollingHeader() {
  const [offset, setOffset] = useState(0);
  return (
    <div
      data-testid="scroller"
      style={{ height: 400, overflowY: 'scroll', position: 'relative' }}
      onScroll={(e) => setOffset(e.currentTarget.scrollTop)}
    >
      <SearchBarBlocProvider>
        <SliverAppBarWithSearchBar
          title="Velkor"
          automaticallyImplyLeading={false}
          forceElevated={offset > 0}
          expandedHeight={dashboard.expandedHeight}
          shrinkOffset={offset}
          flexibleSpace={
            <DecoratedFlexibleSpaceBar
              expandedHeight={dashboard.expandedHeight}
              actionButtons={<ActionButtonsWidgetView widget={dashboard.actionButtons} />}
            />
          }
        />
      </SearchBarBlocProvider>
      <div style={{ height: 2000 }}>content</div>
    </div>
  );
}

describe('collapsing header', () => {
  it('is t + 120 expanded with the link buttons in one row below the toolbar, and opens them', async () => {
    await render(<ScrollingHeader />);
    const header = host.querySelector<HTMLElement>('.velkor-sliver-appbar')!;
    expect(header.getBoundingClientRect().height).toBe(120);
    const links = [...host.querySelectorAll<HTMLElement>('.velkor-flexible-link')];
    expect(links).toHaveLength(3);
    const top = header.getBoundingClientRect().top;
    for (const link of links) {
      expect(link.getBoundingClientRect().top).toBeGreaterThanOrEqual(top + 56);
      expect(link.getBoundingClientRect().top).toBe(links[0]!.getBoundingClientRect().top);
      expect(link.getBoundingClientRect().width).toBeGreaterThanOrEqual(56);
    }
    await act(async () => links[0]!.click());
    await until(() => opened.length > 0, { what: 'the link to open' });
    expect(opened).toEqual([dashboard.actionButtons.buttons[0]!.url]);
  });

  it.each([
    [64, 1],
    [92, 0.5],
    [120, 0],
  ])('scrolled by %d the toolbar opacity is %d', async (scroll, opacity) => {
    await render(<ScrollingHeader />);
    const scroller = host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    await act(async () => {
      scroller.scrollTop = scroll;
      scroller.dispatchEvent(new Event('scroll'));
      await frames();
    });
    const row = host.querySelector<HTMLElement>('.velkor-appbar-row')!;
    expect(Number(getComputedStyle(row).opacity)).toBeCloseTo(opacity, 2);
    // The visible part stays at the top of the scroller while it shrinks to 56.
    const child = host.querySelector<HTMLElement>('.velkor-sliver-appbar-child')!;
    expect(child.getBoundingClientRect().top).toBeCloseTo(
      scroller.getBoundingClientRect().top - Math.max(0, scroll - 64),
      0,
    );
    expect(child.getBoundingClientRect().height).toBe(Math.max(56, 120 - scroll));
    expect(host.querySelector('.velkor-appbar')!.getAttribute('data-elevation')).toBe('4');
  });
});

function activity(title: string, route = '/about'): BaseActivityModel {
  return { ...app.activities[0]!.model, title, route } as unknown as BaseActivityModel;
}

describe('search', () => {
  it('opens, searches as the user types, shows results, and a back gesture closes it', async () => {
    const bloc = new SearchBarBloc();
    const queries = new SearchQueryCubit();
    const reported: string[] = [];
    const long = 'x'.repeat(71);
    const onSearchChanged = (query: string) => {
      reported.push(query);
      if (query === '') queries.clear();
      else
        queries.showResults([
          new SearchResult(activity(`Dark ${query}`)),
          new SearchResult(activity(long)),
        ]);
    };
    await render(
      <SearchQueryCubitProvider cubit={queries}>
        <div style={{ position: 'relative' }}>
          <AppBarWithSearchBar
            title="Title"
            automaticallyImplyLeading={false}
            onSearchChanged={onSearchChanged}
            bloc={bloc}
          />
        </div>
        <div style={{ position: 'relative', height: 400 }}>
          <SecondChildWidget />
        </div>
      </SearchQueryCubitProvider>,
    );
    const transition = host.querySelector<HTMLElement>('.velkor-search-size-transition')!;
    expect(transition.getBoundingClientRect().width).toBe(0);

    await act(async () => bloc.add(new OpenSearchBarEvent()));
    const input = host.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    expect(document.activeElement).toBe(input);
    await until(
      () => transition.getBoundingClientRect().width === host.getBoundingClientRect().width,
      { what: 'the search bar to open to full width' },
    );

    await act(async () => {
      await userEvent.type(input, 'wall');
    });
    expect(reported).toEqual(['w', 'wa', 'wal', 'wall']);
    const titles = [...host.querySelectorAll('.velkor-search-result')].map((r) => r.textContent);
    expect(titles).toEqual(['Dark wall', `${'x'.repeat(69)}...`]);

    // The system back closes the open bar instead of leaving.
    await act(async () => {
      document.dispatchEvent(new Event('backbutton'));
      await until(() => bloc.state.kind === 'closed', { what: 'the bar to close' });
    });
    expect(bloc.state).not.toBeInstanceOf(SearchBarOpenState);
    expect(input.value).toBe('');
    expect(reported.at(-1)).toBe('');
    expect(host.querySelector('.velkor-search-message')!.textContent).toBe('No matches found');
    expect(document.activeElement).not.toBe(input);

    // Closed, the bar no longer takes the system back.
    const priorities: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }),
    );
    expect(priorities).not.toContain(50);
  });

  it('tapping a result navigates through the controller to its route', async () => {
    const queries = new SearchQueryCubit();
    const pushed: string[] = [];
    const key = new NavigatorKey();
    key.attach({
      pushNamed: (r) => void pushed.push(r),
      pushNamedAndRemoveUntil: () => {},
      pushPage: () => '',
      replacePageAddress: () => {},
      pop: () => {},
      canPop: () => false,
    });
    queries.showResults([new SearchResult(activity('About', '/about'))], true);
    await render(
      <SearchQueryCubitProvider cubit={queries}>
        <div style={{ position: 'relative', height: 400 }}>
          <SecondChildWidget />
        </div>
      </SearchQueryCubitProvider>,
      key,
    );
    // The progress line's code loads with the first search that waits for results.
    await untilRendered(() => host.querySelector('ion-progress-bar') !== null, {
      what: 'the progress line',
    });
    await act(async () => {
      host.querySelector<HTMLElement>('.velkor-search-result')!.click();
      await until(() => pushed.length > 0, { what: 'the result to open its screen' });
    });
    expect(pushed).toEqual(['/about']);
  });
});
