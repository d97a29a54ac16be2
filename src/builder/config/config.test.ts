/*
 * Pins the generated configuration to its expected content: the activities, their themes, the
 * dashboard, drawer, splash and the app model built from them. Most cases call the configuration's
 * functions and compare plain values picked from the results, so a changed route, colour or order
 * shows up as a readable difference. Two cases run the configuration's own checks, for broken
 * rules and for unreadable colour pairs. The last group feeds made-up environments to the
 * deployment settings reader.
 */
import { describe, expect, it } from 'vitest';
import type { AboutModel } from '../../about_activity/about_model';
import {
  ActivityCard,
  LinkCard,
  SectionTitleDashboardWidget,
} from '../../builder_base/models/dashboard_widget';
import type { DrawerTile } from '../../builder_base/models/app_drawer';
import { DrawerDivider } from '../../builder_base/models/app_drawer';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import { readAppModel } from '../main/read_app_model';
import * as config from './config';
import { checkConfiguration, colourWarnings } from './config_check';
import { readDeploymentSettings } from './deployment_settings';

describe('generated configuration', () => {
  it('builds each value once and shares it', () => {
    // The const assertion keeps the names as literal types, so config[name] type-checks as a call
    // to a known function.
    const names = [
      'activityList',
      'globalTheme',
      'appDrawer',
      'splashScreenActivityModel',
      'adReporterModel',
      'galleryModel1730472359387798',
      'dashboardModel1730472359398235',
      'aboutActivity1730472359402755',
    ] as const;
    // toBe compares identity: two calls must return the same object, not an equal copy. The name
    // is passed as the message, to show which entry failed.
    for (const name of names) expect(config[name](), name).toBe(config[name]());
    const dashboardTile = config.appDrawer().tiles[0] as DrawerTile;
    // Sharing must also hold across functions: the drawer tile and the activity list point to the
    // very models the other functions return, so a screen reached by either way has one model.
    expect(dashboardTile.model).toBe(config.dashboardActivity1730472359398235().model);
    expect(config.activityList()[0]!.model).toBe(config.galleryModel1730472359387798());
  });

  it('holds the five activities in order with their content', () => {
    // Each activity is flattened to a row of plain values. The last column is folder path and
    // column count for galleries, for example "Velkor/dark/2", and blank for the other screens.
    const rows = config.activityList().map((a) => {
      const m = a.model;
      return [
        a.constructor.name,
        m.route,
        m.title,
        m.icon.codePoint,
        m.navigationMode,
        m.showBanner,
        m.showInterstitial,
        m instanceof GalleryModel ? `${m.contentSource.folderPath}/${m.columnCount}` : '',
      ];
    });
    // Array order counts in toEqual, so swapping two activities fails here even when their content
    // is unchanged. The About row's navigation mode is the text 'null', not the null value.
    expect(rows).toEqual([
      [
        'GalleryActivity',
        '/photogalleryfirebase_1730470134_38a7b31b36',
        'Velkor',
        0xf302,
        'backButton',
        true,
        true,
        'Velkor/velkor/3',
      ],
      [
        'GalleryActivity',
        '/photogalleryfirebase_1730470862_dc2e6e6d0d',
        'Dark Wallpaper',
        0xf302,
        'backButton',
        true,
        true,
        'Velkor/dark/2',
      ],
      [
        'GalleryActivity',
        '/photogalleryfirebase_1730470857_fe854dc118',
        'Sad Wallpaper',
        0xf302,
        'backButton',
        true,
        true,
        'Velkor/Sad Wallpaper/2',
      ],
      [
        'DashboardActivity',
        '/dashboard_1609936448_1e925f97ae',
        'Velkor',
        0xf00a,
        'none',
        false,
        false,
        '',
      ],
      ['AboutActivity', '/about', 'About', 0xf129, 'null', false, false, ''],
    ]);
    // Taken apart by position, relying on the order checked just above.
    const [g1, g2, g3, dash, about] = config.activityList().map((a) => a.model);
    for (const g of [g1, g2, g3, dash]) {
      expect(g!.bannerKinds).toEqual(['adMobBanner']);
      expect(g!.interstitialKinds).toEqual(['adMobInterstitial']);
    }
    // The About screen is the exception: it lists no ad kinds and sets no theme, so its widget
    // falls back to the app's theme.
    expect(about!.bannerKinds).toEqual([]);
    expect(about!.theme).toBeUndefined();
    expect(dash!.nativeAdSettings).toBeDefined();
    expect(g1!.nativeAdSettings).toBeUndefined();
    // The three galleries share one configuration of the cloud project.
    const sources = [g1, g2, g3].map((g) => (g as GalleryModel).contentSource.configuration);
    // Identity again, shown for the first two galleries.
    expect(sources[0]).toBe(sources[1]);
    // The four-letter string 'null', not a missing value: a truthiness test on it would pass.
    expect(sources[0]!.authDomain).toBe('null');
    expect((about as AboutModel).publisherName).toBe('Orvane Apps');
    // Checks the form of the link's end, 32 hex digits and a closing slash, and leaves the host
    // open.
    expect((about as AboutModel).developerPageUrl).toMatch(/\/hub\/[0-9a-f]{32}\/$/);
  });

  it('names the package of each screen, as crash reports name it', () => {
    const named = config
      .activityList()
      .map((a): [string, string] => [a.model.className, a.model.packageName]);
    // The Map folds the five activities into three entries, as the three galleries share a key.
    // Were two activities of one class to name different packages, the later one would win.
    expect(new Map(named)).toEqual(
      new Map([
        ['GalleryModel', 'gallery_activity'],
        ['DashboardModel', 'dashboard_activity'],
        ['AboutModel', 'about_activity'],
      ]),
    );
  });

  it('gives the galleries equal themes and the dashboard its own app bar', () => {
    const g1 = config.galleryActivity1730472359387798Theme();
    // Equal by value is enough here; the two galleries may hold separate theme objects.
    expect(config.galleryActivity1730472359395599Theme()).toEqual(g1);
    expect(g1.appBarTheme.backgroundColor).toBe(0xff3d3d3d);
    expect(g1.appBarTheme.titleTextStyle).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      color: 0xffffffff,
    });
    const d = config.dashboardActivity1730472359398235Theme();
    // Colours are ARGB with alpha in the top byte: 0x00 makes this app bar fully transparent,
    // whereas the galleries' 0xff3d3d3d is opaque.
    expect(d.appBarTheme.backgroundColor).toBe(0x00206150);
    expect(d.appBarTheme.titleTextStyle).toMatchObject({ fontSize: 25, fontStyle: 'italic' });
    const global = config.globalTheme();
    expect(global.scaffoldBackgroundColor).toBe(0xfff1f7f5);
    expect(global.textTheme.displayLarge).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontSize: 96,
    });
    expect(global.primaryTextTheme.labelSmall).toMatchObject({ fontSize: 10, color: 0xffffffff });
    expect(global.cardTheme).toEqual({
      color: 0xffb5daea,
      cornerRadius: 5,
      borderColor: 0xff15473a,
    });
    expect(d.cardColor).toBe(0xffb5daea);
    // Alpha 0x1f is 31 of 255, so this is black at about 12% opacity.
    expect(d.dividerColor).toBe(0x1f000000);
  });

  it('resolves the dashboard elements in display order', () => {
    const dashboard = config.dashboardModel1730472359398235();
    const app = { activities: config.activityList() };
    // Each widget becomes a short tuple led by its type. The colour or bottom margin is included
    // because titles and cards differ in them.
    const items = dashboard.widgets(app).map((w) => {
      if (w instanceof SectionTitleDashboardWidget) return ['title', w.title, w.titleStyle.color];
      if (w instanceof ActivityCard)
        return ['activity', w.title, w.galleryModel.route, w.margin.bottom];
      // Only the path of a link is compared, so both store links show the same one and are told
      // apart by title.
      if (w instanceof LinkCard) return ['link', w.title, new URL(w.url).pathname, w.margin.bottom];
      // A widget of some other class yields a marker that matches no expected row, so it fails the
      // comparison instead of slipping by.
      return ['?'];
    });
    expect(items).toEqual([
      ['title', 'Latest', 0xfff6ebeb],
      ['activity', 'Velkor', '/photogalleryfirebase_1730470134_38a7b31b36', 20],
      ['activity', 'Dark Wallpaper', '/photogalleryfirebase_1730470862_dc2e6e6d0d', 20],
      ['title', 'Category', 0xffffffff],
      ['activity', 'Sad Wallpaper', '/photogalleryfirebase_1730470857_fe854dc118', 20],
      ['title', 'More Apps', 0xffffffff],
      ['link', 'Brisca Wallpaper (AD)', '/store/apps/details', 5],
      ['link', 'Tolmen 3D Wallpaper (AD)', '/store/apps/details', 5],
    ]);
    // A further call must hand back the stored array itself, not resolve the elements anew.
    expect(dashboard.widgets(app)).toBe(dashboard.resolvedWidgets);
    // The second button is skipped by the empty slot in the pattern; nothing here checks it.
    const [storeLink, , developerLink] = dashboard.actionButtons.buttons;
    expect(new URL(storeLink!.url).searchParams.get('id')).toBe('com.velkor');
    expect(new URL(developerLink!.url).pathname).toBe('/store/apps/dev');
  });

  it('lays out the drawer, splash and rate prompt as configured', () => {
    const drawer = config.appDrawer();
    expect(drawer.headerTitle).toBe('Header Title');
    // Dividers carry no model, so they are told apart first. Velkor appears twice because the
    // dashboard and the first gallery share that title.
    expect(
      drawer.tiles.map((t) => (t instanceof DrawerDivider ? 'divider' : t.model.title)),
    ).toEqual(['Velkor', 'divider', 'Velkor', 'Dark Wallpaper', 'Sad Wallpaper']);
    // toMatchObject looks at the listed fields only. progressX is half the image width (1512 / 2 =
    // 756), which puts the progress mark on the picture's vertical centre line.
    expect(config.splashScreenActivityModel()).toMatchObject({
      minDelayMs: 3000,
      maxDelayMs: 3000,
      progressX: 756,
      progressY: 1820,
      imageWidth: 1512,
      imageHeight: 2688,
      progressColor: 0xff3976f6,
    });
    expect(config.rateAppConfig()).toMatchObject({
      minDays: 1,
      remindDays: 1,
      storeIdentifier: 'com.velkor',
    });
  });

  it('builds the app model with the release string and no ad kinds yet', () => {
    const app = readAppModel();
    expect(app.release).toBe('com.velkor+1.0.4+1006@2.79.5');
    // In milliseconds: 120000 is two minutes.
    expect(app.interstitialIntervalMs).toBe(120000);
    expect(app.homeRoute).toBe('/dashboard_1609936448_1e925f97ae');
    // The app model must hold the shared list itself; a copy would fail here.
    expect(app.activities).toBe(config.activityList());
    // The identifiers from here on are matched by shape, not value: another seven-digit project id
    // would still pass, while an empty or cut-off one fails.
    expect(app.projectId).toMatch(/^\d{7}$/);
    expect(app.flurryAndroidApiKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(app.oneSignalAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(app.sentryConfig.userId).toMatch(/^\d{6}$/);
    expect(app.adReporterModel.signingKey).toMatch(/^[0-9a-f]{8}$/);
    // Object.isFrozen is shallow: it covers the app model's own fields, not the objects they refer
    // to.
    expect(Object.isFrozen(app)).toBe(true);
  });

  it('keeps its own rules', () => {
    // The checker returns a list of problems, so an empty list means that the activities and home
    // route pass.
    expect(
      checkConfiguration({ activities: config.activityList(), homeRoute: config.homeRoute }),
    ).toEqual([]);
  });

  it('warns of the colour pairs it draws that cannot be read, naming each', () => {
    const warnings = colourWarnings(config.activityList(), config.globalTheme());
    // Also printed, so the warnings can be seen in the output of a passing run.
    for (const warning of warnings) console.warn(`configuration: ${warning}`);
    // The snapshot holds the full wording, so changing a colour, a ratio or the message text means
    // updating it. The first pair can be worked out by hand: #3D3D3D has a relative luminance of
    // about 0.047, so black on it gives (0.047 + 0.05) / 0.05, or about 1.93, while white gives
    // about 10.9 and clears the 4.5 limit.
    expect(warnings.join('\n')).toMatchInlineSnapshot(`
      "/about: the app bar's title on the app bar: #000000 on #3D3D3D is 1.93:1, below 4.5:1; drawn in #FFFFFF instead
      /about: the About screen's developer page button: its text on its fill: #FFFFFF on #F5F9F8 is 1.06:1, below 4.5:1; drawn in #000000 instead
      /about: the About screen's developer page button: its outline on the background: #FFFFFF on #F1F7F5 is 1.08:1, below 3:1; drawn in #000000 instead"
    `);
  });
});

describe('deployment settings', () => {
  it('take the environment over the demo defaults and drop the local storage server outside demo', () => {
    // A plain object stands for the environment, so the test neither reads nor changes the real
    // one.
    const env = {
      VITE_SENTRY_DSN: 'https://k@o.example/2',
      VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:1',
    };
    expect(readDeploymentSettings(env, 'demo')).toMatchObject({
      sentryDsn: 'https://k@o.example/2',
      storageEmulatorHost: '127.0.0.1:1',
    });
    // The same environment under another mode: the host is still set in it, so it is the mode that
    // decides whether it gets through.
    expect(readDeploymentSettings(env, 'web').storageEmulatorHost).toBe('');
    expect(readDeploymentSettings({ VITE_PROJECT_ID: '' }, 'native').projectId).toBe('1000001');
  });
});
