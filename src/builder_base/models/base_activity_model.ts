import type { IconData } from './icon_data';
import type { NativeAdActivitySettings } from './native_ad_activity_settings';
import type { SearchType } from './search_type';
import type { AppTheme } from './theme';

/** The navigation modes the frame knows; any other text behaves like "backButton". */
export type NavigationMode = 'backButton' | 'drawer' | 'none' | (string & {});

export interface BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly navigationMode: NavigationMode;
  readonly theme?: AppTheme;
  /** A packaged picture, e.g. "downloaded_assets/file_1618659613550.jpg". */
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
}

/** One configured screen's settings. Compared by value; never changed after creation. */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly navigationMode: NavigationMode;
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;

  constructor(fields: BaseActivityModelFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.navigationMode = fields.navigationMode;
    if (fields.theme) this.theme = fields.theme;
    if (fields.backgroundImage) this.backgroundImage = fields.backgroundImage;
    this.showBanner = fields.showBanner;
    this.showInterstitial = fields.showInterstitial;
    this.bannerKinds = fields.bannerKinds;
    this.interstitialKinds = fields.interstitialKinds;
    if (fields.nativeAdSettings) this.nativeAdSettings = fields.nativeAdSettings;
  }

  /** The fixed accessibility label of the model's class. */
  abstract get pageLabel(): string;

  /** The model's class name as analytics reports it ("GalleryModel", ...). */
  abstract get className(): string;

  /** The package of the screen this model opens, as crash reports name it ("gallery_activity"). */
  abstract get packageName(): string;
}

/** "drawer" attaches the drawer; "none" hides the leading button; anything else is a back button. */
export function hasDrawer(model: BaseActivityModel): boolean {
  return model.navigationMode === 'drawer';
}

export function showsLeadingButton(model: BaseActivityModel): boolean {
  return model.navigationMode !== 'none';
}
