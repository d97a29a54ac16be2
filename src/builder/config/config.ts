// The generated configuration of this app. Every value is built on first read and shared.
import { SplashScreenActivityModel } from '../../builder_base/models/splash_screen_activity_model';
import type { BaseActivity } from '../../builder_base/models/base_activity';
import { EdgeInsets } from '../../builder_base/models/edge_insets';
import { IconData } from '../../builder_base/models/icon_data';
import { NativeAdActivitySettings } from '../../builder_base/models/native_ad_activity_settings';
import { RateAppConfig } from '../../builder_base/models/rate_app_config';
import { SearchType } from '../../builder_base/models/search_type';
import { SentryConfig } from '../../builder_base/models/sentry_config';
import type { AppTheme, ColorScheme, TextStyle } from '../../builder_base/models/theme';
import { AdReporterModel } from '../../builder_base/models/ad_reporter_model';
import { AdmobBanner } from '../../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../../builder_base/services/ads/admob/admob_interstitial';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../../builder_base/models/ads_init';
import {
  ActionButtonsWidget,
  LinkIconButton,
} from '../../builder_base/widgets/app_bar/link_icon_button';
import {
  ActivityCard,
  DashboardWidgetFactory,
  LinkCard,
  SectionTitleDashboardWidget,
  type DashboardCardFields,
  type DashboardWidget,
} from '../../builder_base/models/dashboard_widget';
import { AppDrawer, DrawerDivider, DrawerTile } from '../../builder_base/models/app_drawer';
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutModel } from '../../about_activity/about_model';
import { FirebaseConfiguration } from '../../content_source/firebase_configuration';
import { FirebaseStorageContentSource } from '../../content_source/firebase_storage_content_source';
import { ResizedImages } from '../../content_source/resized_images';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../../dashboard_activity/dashboard_model';
import { GalleryActivity } from '../../gallery_activity/gallery_activity';
import {
  GalleryModel,
  GalleryRewardedConfig,
  GridTileStyle,
} from '../../gallery_activity/models/gallery_model';
import { splashScreenSettings } from './splash_settings';
import { configValue } from './config_value';
import { deploymentSettings } from './deployment_settings';
import {
  buildActivityTheme,
  buildGlobalTheme,
  dashboardAppBarTheme,
  galleryAppBarTheme,
} from './themes';

// Identity of the app.
export const appName = 'Velkor';
export const publisherName = 'Orvane Apps';
export const appVersion = '1.0.4';
export const versionCode = 1006;
export const appId = 'com.velkor';
export const builderVersion = '2.79.5';
export const interstitialIntervalMs = 120000;
/**
 * It must be the route of an activity in activityList, or checkConfiguration reports that it names
 * no configured activity. The dashboard takes its own route from this constant, so the two cannot
 * drift apart. The form is a kind, ten digits and ten lowercase hex digits, joined by underscores.
 */
export const homeRoute = '/dashboard_1609936448_1e925f97ae';

/**
 * This one string plays three parts: it is the dashboard model's route, the owner of the headings
 * and link cards in widgetFactories, and the placement key under which each gallery files its
 * card.
 */
const dashboardRoute = homeRoute;
/**
 * This holds the function, not its result. The settings are read when a builder or URL helper
 * calls it, so importing this module reads none of them.
 */
const settings = deploymentSettings;

/**
 * The leading slash makes the path replace whatever path the store host has, and searchParams
 * escapes the id. For appId the result ends in /store/apps/details?id=com.velkor. A store host
 * that is not an absolute address makes the URL constructor throw, which fails the builder that
 * called this.
 */
function storeDetailsUrl(id: string): string {
  const url = new URL('/store/apps/details', settings().storeHost);
  url.searchParams.set('id', id);
  return url.toString();
}

/**
 * Works like storeDetailsUrl but takes a developer id, which is escaped in the same way, so the
 * setting must hold the plain id and not one already percent-encoded.
 */
function storeDeveloperUrl(id: string): string {
  const url = new URL('/store/apps/dev', settings().storeHost);
  url.searchParams.set('id', id);
  return url.toString();
}

/**
 * The global theme and the activity themes below are all built from this one object, so a colour
 * edited here is handed to each of them.
 */
export const globalColorScheme = configValue('globalColorScheme', (): ColorScheme => ({
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: 0xffffffff,
  secondary: 0xffffffff,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
  primaryContainer: 0xff15473a,
  secondaryContainer: 0xff1e4478,
  background: 0xfff1f7f5,
  onBackground: 0xff000000,
}));

/**
 * Reading this builds the colour scheme first if nobody has read it yet. Because values pull in
 * what they need, their order in the module does not decide the order of building.
 */
export const globalTheme = configValue('globalTheme', () => buildGlobalTheme(globalColorScheme()));

// The three gallery themes share one builder body.
const galleryTheme = (): AppTheme =>
  buildActivityTheme(globalTheme(), globalColorScheme(), galleryAppBarTheme);

/**
 * Each gallery has its own named value around the shared builder, so one gallery can be given
 * another theme without touching the other two.
 */
export const galleryActivity1730472359387798Theme = configValue(
  'galleryActivity1730472359387798Theme',
  galleryTheme,
);
export const galleryActivity1730472359395599Theme = configValue(
  'galleryActivity1730472359395599Theme',
  galleryTheme,
);
export const galleryActivity1730472359396665Theme = configValue(
  'galleryActivity1730472359396665Theme',
  galleryTheme,
);
/**
 * Differs from the gallery themes only in the app bar theme it passes; the base theme and colour
 * scheme are the same objects.
 */
export const dashboardActivity1730472359398235Theme = configValue(
  'dashboardActivity1730472359398235Theme',
  () => buildActivityTheme(globalTheme(), globalColorScheme(), dashboardAppBarTheme),
);

/** The cloud project all three galleries read from. */
export const firebaseConfiguration = configValue('firebaseConfiguration', () => {
  // The constructor takes its arguments by position, so the order below matters. The 'null'
  // entries are four-letter strings, not null: a test for null or for an empty string does not
  // catch them.
  const s = settings();
  return new FirebaseConfiguration(
    s.firebaseApiKey,
    'null',
    'null',
    s.firebaseProjectId,
    s.firebaseStorageBucket,
    s.firebaseMessagingSenderId,
    s.firebaseAppId,
    'null',
  );
});

/**
 * The icon, title style and shape below are single objects handed to several models and cards, so
 * code that changed one in place would change it for each holder.
 */
const galleryIcon = new IconData(0xf302, 'FontAwesomeSolid');
const cardTitleStyle: TextStyle = {
  fontFamily: 'Lato',
  fontSize: 25,
  fontWeight: 700,
  color: 0xffffffff,
};
const cardShape = { cornerRadius: 30, borderColor: 0xff919191 };
/**
 * Only the gallery cards use this margin; the link cards on the dashboard set an even margin of 5
 * instead.
 */
const galleryCardMargin = new EdgeInsets(5, 0, 5, 20);

/**
 * The side of a gallery's small copies: its cells on a 411-wide phone at 3 device pixels per
 * point, rounded up to a multiple of 4 (612 with 2 columns, 404 with 3). The resizer must
 * make this size (IMG_SIZES "404x404,612x612", see docs/ARCHITECTURE.md).
 */
export function smallCopySize(columnCount: number): string {
  // The gaps between columns, 4 wide each, come off the width before it is shared out. Two columns
  // give (411 - 4) / 2 = 203.5, three give (411 - 8) / 3 = 134.33. The count must be at least 1,
  // since zero divides by zero columns and yields Infinity.
  const cell = (411 - 4 * (columnCount - 1)) / columnCount;
  // Multiplying by 3 turns points into pixels; dividing by 4, rounding up and multiplying back
  // gives the next multiple of 4. For two columns 610.5 becomes 153 * 4 = 612, for three 403
  // becomes 101 * 4 = 404. Rounding up keeps the copy from being smaller than its cell.
  const side = Math.ceil((cell * 3) / 4) * 4;
  return `${side}x${side}`;
}

/**
 * Without a configured path the gallery model gets undefined and no small-copy settings. With one,
 * the size follows the column count, so giving a gallery a new count also asks for a size the
 * resizer has to make.
 */
function resizedImagesOf(columnCount: number): ResizedImages | undefined {
  const s = settings();
  if (!s.resizedImagesPath) return undefined;
  return new ResizedImages(s.resizedImagesPath, smallCopySize(columnCount), s.resizedImagesType);
}

/**
 * Holds what the three galleries have in common; only route, title, folder, column count and theme
 * vary. Route, title and folder are all plain strings passed by position, so the compiler does not
 * notice two of them swapped.
 */
function galleryModel(
  route: string,
  title: string,
  folderPath: string,
  columnCount: number,
  theme: AppTheme,
): GalleryModel {
  // The first gallery model built also builds the cloud configuration, and later ones receive the
  // same object. The column count is used twice, for the grid and for the size of the small
  // copies, which keeps the two in step.
  return new GalleryModel({
    route,
    icon: galleryIcon,
    title,
    searchType: SearchType.none,
    navigationMode: 'backButton',
    theme,
    showBanner: true,
    showInterstitial: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    contentSource: new FirebaseStorageContentSource(folderPath, firebaseConfiguration()),
    columnCount,
    tileStyle: GridTileStyle.imageOnly,
    rewardedConfig: new GalleryRewardedConfig(false),
    resizedImages: resizedImagesOf(columnCount),
  });
}

/**
 * Builds the one card a gallery offers to the dashboard. The title comes from the model, so the
 * card and the screen it opens carry the same name.
 */
function galleryCard(model: GalleryModel, image: string): Map<string, DashboardWidget> {
  const fields: DashboardCardFields = {
    margin: galleryCardMargin,
    shape: cardShape,
    image,
    title: model.title,
    titleStyle: cardTitleStyle,
  };
  // The map key has to equal the second argument of this gallery's DashboardWidgetFactory in the
  // dashboard model. With another key the lookup fails and checkConfiguration reports the missing
  // key.
  return new Map([[dashboardRoute, new ActivityCard(fields, model)]]);
}

/**
 * The route is written again in the dashboard's widgetFactories, so change both together. Three
 * columns make this the gallery that asks for 404x404 copies.
 */
export const galleryModel1730472359387798 = configValue('galleryModel1730472359387798', () =>
  galleryModel(
    '/photogalleryfirebase_1730470134_38a7b31b36',
    'Velkor',
    'Velkor/velkor',
    3,
    galleryActivity1730472359387798Theme(),
  ),
);
export const galleryActivity1730472359387798 = configValue(
  'galleryActivity1730472359387798',
  () => {
    // The activity and its dashboard card receive the same model object. The drawer tile reads the
    // same value too, so all three agree on route and title.
    const model = galleryModel1730472359387798();
    return new GalleryActivity(
      model,
      galleryCard(
        model,
        'downloaded_assets/photogalleryfirebase_1730470134_38a7b31b36/file_1730472220586.jpg',
      ),
    );
  },
);

/**
 * Two columns, so its small copies are 612x612. The folder path is separate from the title:
 * renaming the screen does not move the pictures.
 */
export const galleryModel1730472359395599 = configValue('galleryModel1730472359395599', () =>
  galleryModel(
    '/photogalleryfirebase_1730470862_dc2e6e6d0d',
    'Dark Wallpaper',
    'Velkor/dark',
    2,
    galleryActivity1730472359395599Theme(),
  ),
);
export const galleryActivity1730472359395599 = configValue(
  'galleryActivity1730472359395599',
  () => {
    const model = galleryModel1730472359395599();
    return new GalleryActivity(
      model,
      galleryCard(
        model,
        'downloaded_assets/photogalleryfirebase_1730470862_dc2e6e6d0d/file_1730472281855.jpg',
      ),
    );
  },
);

/**
 * Also two columns and 612x612 copies. On the dashboard its card comes under the "Category"
 * heading, while the other two galleries come under "Latest"; that grouping is set only by the
 * order of widgetFactories.
 */
export const galleryModel1730472359396665 = configValue('galleryModel1730472359396665', () =>
  galleryModel(
    '/photogalleryfirebase_1730470857_fe854dc118',
    'Sad Wallpaper',
    'Velkor/Sad Wallpaper',
    2,
    galleryActivity1730472359396665Theme(),
  ),
);
export const galleryActivity1730472359396665 = configValue(
  'galleryActivity1730472359396665',
  () => {
    const model = galleryModel1730472359396665();
    return new GalleryActivity(
      model,
      galleryCard(
        model,
        'downloaded_assets/photogalleryfirebase_1730470857_fe854dc118/file_1730472319641.jpg',
      ),
    );
  },
);

/**
 * A function rather than a constant because the headings differ in colour: "Latest" uses
 * 0xfff6ebeb, the other two 0xffffffff.
 */
const headingStyle = (color: number): TextStyle => ({
  fontFamily: 'Lato',
  fontSize: 40,
  fontWeight: 700,
  fontStyle: 'italic',
  color,
});
const headingPadding = EdgeInsets.only({ bottom: 5 });

/**
 * Refers to its elements only by route and key, so it can be built without building any gallery;
 * they are looked up later among the activities. In each widgetFactories entry the first argument
 * is the owning activity's route and the second the key in that owner's map. Gallery entries
 * therefore end with dashboardRoute, while headings and link cards start with it. The list order
 * puts each heading before its cards.
 */
export const dashboardModel1730472359398235 = configValue('dashboardModel1730472359398235', () => {
  const linkPadding = EdgeInsets.all(5);
  const s = settings();
  return new DashboardModel({
    route: dashboardRoute,
    icon: new IconData(0xf00a, 'FontAwesomeSolid'),
    title: appName,
    searchType: SearchType.none,
    navigationMode: 'none',
    theme: dashboardActivity1730472359398235Theme(),
    backgroundImage: 'downloaded_assets/file_1618659613550.jpg',
    showBanner: false,
    showInterstitial: false,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    nativeAdSettings: new NativeAdActivitySettings(),
    actionButtons: new ActionButtonsWidget([
      new LinkIconButton(
        new IconData(0xf164, 'FontAwesomeRegular'),
        0xfffcfcfc,
        storeDetailsUrl(appId),
        32,
        linkPadding,
        56,
        `${appName} in the store`,
      ),
      new LinkIconButton(
        new IconData(0xf21b, 'FontAwesomeSolid'),
        0xfffcfcfc,
        s.publisherSiteUrl,
        32,
        linkPadding,
        56,
        `${publisherName} website`,
      ),
      new LinkIconButton(
        new IconData(0xf641, 'FontAwesomeSolid'),
        0xfff4f6f9,
        storeDeveloperUrl(s.publisherDeveloperId),
        32,
        linkPadding,
        56,
        `More apps by ${publisherName}`,
      ),
    ]),
    expandedHeight: 120,
    widgetFactories: [
      new DashboardWidgetFactory(dashboardRoute, 'titlelistgroup_1609938206_8486668773'),
      new DashboardWidgetFactory('/photogalleryfirebase_1730470134_38a7b31b36', dashboardRoute),
      new DashboardWidgetFactory('/photogalleryfirebase_1730470862_dc2e6e6d0d', dashboardRoute),
      new DashboardWidgetFactory(dashboardRoute, 'titlelistgroup_1700579986_4a6a1c92da'),
      new DashboardWidgetFactory('/photogalleryfirebase_1730470857_fe854dc118', dashboardRoute),
      new DashboardWidgetFactory(dashboardRoute, 'titlelistgroup_1730470072_56e29be7a5'),
      new DashboardWidgetFactory(dashboardRoute, 'linkcard_1730470899_047510eeff'),
      new DashboardWidgetFactory(dashboardRoute, 'linkcard_1730472034_151ac3b560'),
    ],
    columnCount: 2,
  });
});

/**
 * Supplies the elements the dashboard owns itself: three headings and two link cards. The gallery
 * cards are not here, because each gallery activity carries its own.
 */
export const dashboardActivity1730472359398235 = configValue(
  'dashboardActivity1730472359398235',
  () => {
    const s = settings();
    // Link cards take an app id from the settings and turn it into a store address, so another
    // advertised app needs a new setting, while its title and picture are changed here.
    const linkCard = (image: string, title: string, appIdOfLink: string) =>
      new LinkCard(
        { margin: EdgeInsets.all(5), shape: cardShape, image, title, titleStyle: cardTitleStyle },
        storeDetailsUrl(appIdOfLink),
      );
    // Each key must match the second argument of a widgetFactories entry owned by dashboardRoute.
    // A key repeated in this list would silently replace the earlier element, as Map keeps the
    // last one.
    const widgets = new Map<string, DashboardWidget>([
      [
        'titlelistgroup_1609938206_8486668773',
        new SectionTitleDashboardWidget('Latest', headingStyle(0xfff6ebeb), headingPadding),
      ],
      [
        'titlelistgroup_1700579986_4a6a1c92da',
        new SectionTitleDashboardWidget('Category', headingStyle(0xffffffff), headingPadding),
      ],
      [
        'titlelistgroup_1730470072_56e29be7a5',
        new SectionTitleDashboardWidget('More Apps', headingStyle(0xffffffff), headingPadding),
      ],
      [
        'linkcard_1730470899_047510eeff',
        linkCard(
          'downloaded_assets/linkcard_1730470899_047510eeff/file_1730472173108.jpg',
          'Brisca Wallpaper (AD)',
          s.linkApp1Id,
        ),
      ],
      [
        'linkcard_1730472034_151ac3b560',
        linkCard(
          'downloaded_assets/linkcard_1730472034_151ac3b560/file_1730472125687.JPG',
          'Tolmen 3D Wallpaper (AD)',
          s.linkApp2Id,
        ),
      ],
    ]);
    return new DashboardActivity(dashboardModel1730472359398235(), widgets);
  },
);

/**
 * The route '/about' is the one route checkConfiguration exempts from the usual form. The token is
 * escaped so that it stays a single path segment: "a/b" would become /hub/a%2Fb/. No theme is
 * passed here, unlike in the other models.
 */
export const aboutModel1730472359402755 = configValue('aboutModel1730472359402755', () => {
  const s = settings();
  return new AboutModel({
    route: '/about',
    icon: new IconData(0xf129, 'FontAwesomeSolid'),
    title: 'About',
    searchType: SearchType.none,
    navigationMode: 'null',
    showBanner: false,
    showInterstitial: false,
    bannerKinds: [],
    interstitialKinds: [],
    publisherName,
    developerPageUrl: new URL(`/hub/${encodeURIComponent(s.hubToken)}/`, s.hubHost).toString(),
  });
});

export const aboutActivity1730472359402755 = configValue(
  'aboutActivity1730472359402755',
  () => new AboutActivity(aboutModel1730472359402755()),
);

/**
 * Reading this builds all five activities and their models. Routes are looked up in this list, so
 * an activity left out cannot be the home screen, and dashboard entries that name it find no
 * owner.
 */
export const activityList = configValue('activityList', (): readonly BaseActivity[] => [
  galleryActivity1730472359387798(),
  galleryActivity1730472359395599(),
  galleryActivity1730472359396665(),
  dashboardActivity1730472359398235(),
  aboutActivity1730472359402755(),
]);

/**
 * Tiles are made from models, so reading the drawer does not build the activities. The dashboard
 * comes first, set off from the galleries by a divider; the about screen has no tile.
 */
export const appDrawer = configValue(
  'appDrawer',
  () =>
    new AppDrawer(
      [
        new DrawerTile(dashboardModel1730472359398235(), true, false),
        new DrawerDivider(10, 1, 15),
        new DrawerTile(galleryModel1730472359387798(), true, false),
        new DrawerTile(galleryModel1730472359395599(), true, false),
        new DrawerTile(galleryModel1730472359396665(), true, false),
      ],
      'Header Title',
      '',
    ),
);

/**
 * The unit id is fixed at the first read, because the controller built then is the one later
 * readers get.
 */
export const bannerAds = configValue('bannerAds', (): readonly BannerController[] => [
  new AdmobBanner(settings().admobBannerUnitId),
]);
export const interstitialAds = configValue(
  'interstitialAds',
  (): readonly InsterstitialController[] => [
    new AdmobInterstitial(settings().admobInterstitialUnitId),
  ],
);
/**
 * Native and rewarded ads have no controllers in this configuration; the empty lists let readers
 * loop without a special case.
 */
export const nativeAds = configValue('nativeAds', (): readonly NativeAdController[] => []);
export const rewardAds = configValue('rewardAds', (): readonly RewardedController[] => []);

export const splashScreenActivityModel = configValue(
  'splashScreenActivityModel',
  () => new SplashScreenActivityModel(splashScreenSettings),
);

/**
 * The address may be left empty. The build gate asks for the app key and the signing key only when
 * an address is given, so the three settings belong together.
 */
export const adReporterModel = configValue('adReporterModel', () => {
  const s = settings();
  return new AdReporterModel(s.adReporterUrl, s.adReporterAppKey, s.adReporterSigningKey, true);
});

export const rateAppConfig = configValue(
  'rateAppConfig',
  () =>
    new RateAppConfig(
      true,
      false,
      1,
      1,
      appId,
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    ),
);

/**
 * The DSN given here also decides which crash reporting host the content security policy lets
 * pages connect to, so both must come from the same setting.
 */
export const sentryConfig = configValue(
  'sentryConfig',
  () => new SentryConfig(settings().sentryUserId, settings().sentryDsn),
);
