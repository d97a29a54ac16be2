/// <reference types="vite/client" />

declare const __VELKOR_PROFILE__: 'demo' | 'web' | 'native';
/** A web or native build let through on the demo stand-ins (never shipped). */
declare const __VELKOR_LOCAL_BUILD__: boolean;

/**
 * Merges with Vite's own interface of this name, which works only while this file stays a global
 * script: a top-level import or export would make it a module. Each value is a string fixed at
 * build time, and each is optional, so code must handle undefined; a number or flag would have to
 * be parsed from its text.
 */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_STORAGE_EMULATOR_HOST?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_USER_ID?: string;
  readonly VITE_FLURRY_ANDROID_API_KEY?: string;
  readonly VITE_FLURRY_IOS_API_KEY?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_PROJECT_ID?: string;
  readonly VITE_ADMOB_BANNER_UNIT_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_AD_REPORTER_URL?: string;
  readonly VITE_AD_REPORTER_APP_KEY?: string;
  readonly VITE_AD_REPORTER_SIGNING_KEY?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_PUBLISHER_SITE_URL?: string;
  readonly VITE_PUBLISHER_DEVELOPER_ID?: string;
  readonly VITE_HUB_HOST?: string;
  readonly VITE_HUB_TOKEN?: string;
  readonly VITE_LINK_APP_1_ID?: string;
  readonly VITE_LINK_APP_2_ID?: string;
  readonly VITE_REACHABILITY_URL?: string;
  readonly VITE_RESIZED_IMAGES_PATH?: string;
  readonly VITE_RESIZED_IMAGES_TYPE?: string;
}

/**
 * Gives types only: no file has this name, so the build must supply the module. A key that is
 * absent yields undefined at run time, whatever the record type says.
 */
declare module 'virtual:velkor-icon-glyphs' {
  /** Outline of each icon glyph the sources use, by "family:code point": width, height, SVG path. */
  export const iconGlyphs: Readonly<Record<string, readonly [number, number, string]>>;
}
