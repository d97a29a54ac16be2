import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../../tests/support/fake_platform';
import type { PlatformServices } from '../../../platform/platform';
import { AppServicesScope, type AppServices } from '../app_services';
import { composeApp } from '../../../builder/main/composition_root';
import type { LinkOpenMode } from '../../../platform/link_opener';
import {
  GalleryModel,
  GalleryRewardedConfig,
  GridTileStyle,
  type GalleryModelFields,
} from '../../../gallery_activity/models/gallery_model';
import type { AppModel } from '../../models/app_model';
import { EdgeInsets } from '../../models/edge_insets';
import { IconData } from '../../models/icon_data';
import { SearchType } from '../../models/search_type';
import type { NavigationListener } from '../../models/ads_init';
import { NavigatorKey } from '../../services/navigation/navigator_key';
import { AppScope } from '../app_model_context';
import {
  ActivityCard,
  LinkCard,
  SectionTitleDashboardWidget,
  type DashboardWidget,
} from '../../models/dashboard_widget';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';
import { AdCardErrorNotification } from './ad_card_error_notification';
import {
  AdCardErrorNotificationScope,
  useAdCardErrorNotification,
} from './ad_card_error_notification_scope';
import { DashboardWidgetViewsScope } from './dashboard_widget_view';
import { createStrictRoot } from '../../../../tests/support/strict_root';

const titleStyle = { fontFamily: 'Lato', fontSize: 25, fontWeight: 700, color: 0xffffffff };
const shape = { cornerRadius: 30, borderColor: 0xff919191 };
// A tall and a wide picture: the card's size must not depend on either.
const tall = 'downloaded_assets/photogalleryfirebase_1730470134_38a7b31b36/file_1730472220586.jpg';
const wide = 'downloaded_assets/file_1618659613550.jpg';

const galleryModel = new GalleryModel({
  route: '/photogalleryfirebase_1730470134_38a7b31b36',
  icon: new IconData(0xf302),
  title: 'Velkor',
  searchType: SearchType.none,
  navigationMode: 'backButton',
  showBanner: false,
  showInterstitial: false,
  bannerKinds: [],
  interstitialKinds: [],
  // The card only needs the model's route; the gallery's content is not reached here.
  contentSource: null as unknown as GalleryModelFields['contentSource'],
  columnCount: 3,
  tileStyle: GridTileStyle.imageOnly,
  rewardedConfig: new GalleryRewardedConfig(false),
});

const heading = (title: string) =>
  new SectionTitleDashboardWidget(
    title,
    { fontFamily: 'Lato', fontSize: 40, fontWeight: 700, fontStyle: 'italic', color: 0xfff6ebeb },
    EdgeInsets.only({ bottom: 5 }),
  );
const activityCard = new ActivityCard(
  { margin: new EdgeInsets(5, 0, 5, 20), shape, image: tall, title: 'Velkor', titleStyle },
  galleryModel,
);
const linkCard = new LinkCard(
  { margin: EdgeInsets.all(5), shape, image: wide, title: 'Brisca Wallpaper (AD)', titleStyle },
  'https://play.google.com/store/apps/details?id=com.example.brisca',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let pushed: string[];
let opened: { url: string; mode: LinkOpenMode }[];
let navigatorKey: NavigatorKey;
/** The fake device of the current test. */
let devices: PlatformServices;
/** What the root would make of them. */
let composed: AppServices;

function render(widgets: readonly DashboardWidget[]) {
  const app = { appName: 'Velkor' } as AppModel;
  act(() =>
    root.render(
      <AppServicesScope value={composed}>
        <AppScope app={app} navigatorKey={navigatorKey}>
          <SliverDashboardStaggeredGrid crossAxisCount={2} widgets={widgets} />
        </AppScope>
      </AppServicesScope>,
    ),
  );
}

const box = (el: Element) => el.getBoundingClientRect();

beforeEach(() => {
  const { services } = fakePlatform();
  opened = [];
  devices = {
    ...services,
    linkOpener: {
      canOpen: async (url) => url.startsWith('https:'),
      open: async (url, mode) => {
        opened.push({ url, mode });
        return true;
      },
    },
  };
  composed = composeApp(devices);
  pushed = [];
  navigatorKey = new NavigatorKey();
  navigatorKey.attach({
    pushNamed: (r) => pushed.push(r),
    pushNamedAndRemoveUntil: () => {},
    pushPage: () => '',
    replacePageAddress: () => {},
    pop: () => {},
    canPop: () => false,
  });
  host = document.createElement('div');
  host.style.width = '411px';
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function imagesLoaded() {
  await Promise.all(
    [...host.querySelectorAll('img')].map((img) =>
      img.complete ? Promise.resolve() : img.decode().catch(() => undefined),
    ),
  );
}

describe('SliverDashboardStaggeredGrid and its elements', () => {
  it('gives every card the full grid width and half of it in height, whatever the picture', async () => {
    render([activityCard, linkCard]);
    await imagesLoaded();
    const tiles = [...host.querySelectorAll('.velkor-dashboard-tile')];
    expect(tiles).toHaveLength(2);
    for (const tile of tiles) {
      expect(box(tile).width).toBeCloseTo(411, 0);
      expect(box(tile).height).toBeCloseTo(205.5, 0);
    }
    // Stacked in list order, no spacing.
    expect(box(tiles[1]!).top).toBeCloseTo(box(tiles[0]!).bottom, 0);

    const [first, second] = [...host.querySelectorAll<HTMLElement>('.velkor-dashboard-card')];
    // Margin 5, 0, 5, 20 (left, top, right, bottom) inside the tile.
    expect(box(first!).width).toBeCloseTo(401, 0);
    expect(box(first!).height).toBeCloseTo(185.5, 0);
    expect(box(second!).height).toBeCloseTo(195.5, 0);

    const card = getComputedStyle(first!);
    expect(card.backgroundColor).toBe('rgb(181, 218, 234)');
    expect(card.borderTopLeftRadius).toBe('30px');
    expect(card.borderTopColor).toBe('rgb(145, 145, 145)');
    expect(card.boxShadow).toBe('none');
    expect(card.overflow).toBe('hidden');

    const img = first!.querySelector('img')!;
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(box(img).width).toBeCloseTo(box(first!).width - 2, 0);
    expect(box(img).height).toBeCloseTo(box(first!).height - 2, 0);
  });

  it('draws the black caption strip at the bottom, at least 67 high, with its padding and title', () => {
    render([activityCard]);
    const caption = host.querySelector<HTMLElement>('.velkor-dashboard-card-caption')!;
    const card = host.querySelector<HTMLElement>('.velkor-dashboard-card')!;
    const style = getComputedStyle(caption);
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual([
      '15px',
      '8px',
      '15px',
      '15px',
    ]);
    expect(box(caption).height).toBeGreaterThanOrEqual(67);
    expect(box(caption).bottom).toBeCloseTo(box(card).bottom - 1, 0);
    expect(box(caption).width).toBeCloseTo(box(card).width - 2, 0);
    const title = caption.querySelector<HTMLElement>('.velkor-dashboard-card-title')!;
    expect(title.textContent).toBe('Velkor');
    const t = getComputedStyle(title);
    expect([t.fontFamily.includes('Lato'), t.fontSize, t.fontWeight, t.color]).toEqual([
      true,
      '25px',
      '700',
      'rgb(255, 255, 255)',
    ]);
    expect(box(caption.querySelector('.velkor-dashboard-card-gap')!).height).toBeCloseTo(2.5, 1);
  });

  it('gives two headings in a row each a full-width row of their own height', () => {
    render([heading('Latest'), heading('Category'), activityCard]);
    const tiles = [...host.querySelectorAll('.velkor-dashboard-tile')];
    const [a, b] = tiles.map(box);
    expect(a!.width).toBeCloseTo(411, 0);
    expect(b!.top).toBeCloseTo(a!.bottom, 0);
    // Lato 40 plus the padding of 5 below; far less than a card row.
    expect(a!.height).toBeGreaterThan(45);
    expect(a!.height).toBeLessThan(80);
    const h = tiles[0]!.querySelector('h2')!;
    const s = getComputedStyle(h);
    expect([h.textContent, s.fontSize, s.fontStyle, s.fontWeight, s.textAlign]).toEqual([
      'Latest',
      '40px',
      'italic',
      '700',
      'start',
    ]);
    expect(getComputedStyle(h.parentElement!).paddingBottom).toBe('5px');
  });

  it('opens a gallery card through the navigation controller, so listeners see it', async () => {
    const seen: string[] = [];
    const listener: NavigationListener = {
      willNavigate: async (target) => {
        seen.push(`will ${target.route}`);
        return false;
      },
      didNavigate: (target) => seen.push(`did ${target.route}`),
    };
    composed.navigationController.addListener(listener);
    render([activityCard, linkCard]);
    const [galleryButton, linkButton] = [...host.querySelectorAll('button')];
    await act(async () => galleryButton!.click());
    await expect.poll(() => pushed).toEqual([galleryModel.route]);
    expect(seen).toEqual([`will ${galleryModel.route}`, `did ${galleryModel.route}`]);

    await act(async () => linkButton!.click());
    await expect.poll(() => opened).toEqual([{ url: linkCard.url, mode: 'external' }]);
    // The link card leaves the app without a navigation.
    expect(seen).toHaveLength(2);
    expect(pushed).toHaveLength(1);
  });

  it('lets a link the platform cannot open fail as an uncaught error and stays usable', async () => {
    const bad = new LinkCard(
      { margin: EdgeInsets.all(5), shape, image: wide, title: 'Bad', titleStyle },
      'notascheme:whatever',
    );
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => {
      rejections.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onRejection);
    try {
      render([bad, activityCard]);
      const [badButton, galleryButton] = [...host.querySelectorAll('button')];
      await act(async () => badButton!.click());
      await expect
        .poll(() => rejections.map((r) => (r as Error).message))
        .toEqual(['Could not launch notascheme:whatever']);
      await act(async () => galleryButton!.click());
      await expect.poll(() => pushed).toEqual([galleryModel.route]);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });

  it('stops an ad card error at the grid, drops the failed element and keeps its own copies', async () => {
    const adCard: DashboardWidget = {
      kind: 'testAdCard',
      staggeredTile: activityCard.staggeredTile,
    };
    let fail: (() => void) | undefined;
    function TestAdCard(props: { widget: DashboardWidget }) {
      const raise = useAdCardErrorNotification();
      fail = () => raise(new AdCardErrorNotification(props.widget));
      return <div className="test-ad-card" />;
    }
    const outerNotifications: unknown[] = [];
    const views = new Map([['testAdCard', (w: DashboardWidget) => <TestAdCard widget={w} />]]);
    const widgets = [heading('Latest'), adCard, linkCard];
    act(() =>
      root.render(
        <AppServicesScope value={composed}>
          <AppScope app={{ appName: 'Velkor' } as AppModel} navigatorKey={navigatorKey}>
            <AdCardErrorNotificationScope value={(n) => outerNotifications.push(n)}>
              <DashboardWidgetViewsScope value={views}>
                <SliverDashboardStaggeredGrid crossAxisCount={2} widgets={widgets} />
              </DashboardWidgetViewsScope>
            </AdCardErrorNotificationScope>
          </AppScope>
        </AppServicesScope>,
      ),
    );
    expect(host.querySelectorAll('.velkor-dashboard-tile')).toHaveLength(3);
    expect(host.querySelectorAll('.test-ad-card')).toHaveLength(1);
    act(() => fail!());
    expect(outerNotifications).toEqual([]);
    const titles = [...host.querySelectorAll('.velkor-dashboard-tile')].map((t) => t.textContent);
    expect(titles).toEqual(['Latest', 'Brisca Wallpaper (AD)']);
  });

  it('takes its copies once: a new input list on the same grid changes nothing', () => {
    render([heading('Latest'), activityCard]);
    render([heading('Other')]);
    const titles = [...host.querySelectorAll('.velkor-dashboard-tile')].map((t) => t.textContent);
    expect(titles).toEqual(['Latest', 'Velkor']);
  });
});
