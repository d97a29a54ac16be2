/**
 * Account and deployment values, read at build time from VITE_* environment variables
 * (see .env.example). The defaults are the demo deployment: local stand-ins and the ad
 * network's public test units. No real account key lives in the repository.
 */
type Env = Partial<Record<keyof ImportMetaEnv, string>>;

export interface DeploymentSettings {
  readonly firebaseApiKey: string;
  readonly firebaseProjectId: string;
  readonly firebaseStorageBucket: string;
  readonly firebaseMessagingSenderId: string;
  readonly firebaseAppId: string;
  readonly firebaseMeasurementId: string;
  /** host:port of the local storage server; empty for the real bucket. */
  readonly storageEmulatorHost: string;
  readonly sentryDsn: string;
  readonly sentryUserId: string;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly oneSignalAppId: string;
  readonly projectId: string;
  readonly admobBannerUnitId: string;
  readonly admobInterstitialUnitId: string;
  readonly adReporterUrl: string;
  readonly adReporterAppKey: string;
  readonly adReporterSigningKey: string;
  readonly storeHost: string;
  readonly publisherSiteUrl: string;
  readonly publisherDeveloperId: string;
  readonly hubHost: string;
  readonly hubToken: string;
  readonly linkApp1Id: string;
  readonly linkApp2Id: string;
  readonly reachabilityUrl: string;
  /**
   * The resizer extension's RESIZED_IMAGES_PATH: the sub-folder beside each gallery folder
   * that holds its small copies; empty when the bucket has none (the grid draws originals).
   */
  readonly resizedImagesPath: string;
  /** The extension's IMAGE_TYPE: the format the small copies were converted to, "false" if kept. */
  readonly resizedImagesType: string;
}

/**
 * What a shipped build falls back to for a setting it was not given: the real default where
 * there is one, else nothing. Kept apart from the demo's table, so that no shipped bundle
 * carries the stand-ins' keys and addresses.
 */
export const shippedDefaults: DeploymentSettings = {
  firebaseApiKey: '',
  firebaseProjectId: '',
  firebaseStorageBucket: '',
  firebaseMessagingSenderId: '',
  firebaseAppId: '',
  firebaseMeasurementId: 'null',
  storageEmulatorHost: '',
  sentryDsn: '',
  sentryUserId: '',
  flurryAndroidApiKey: '',
  flurryIosApiKey: '',
  oneSignalAppId: '',
  projectId: '',
  admobBannerUnitId: '',
  admobInterstitialUnitId: '',
  adReporterUrl: '',
  adReporterAppKey: '',
  adReporterSigningKey: '',
  storeHost: 'https://play.google.com',
  publisherSiteUrl: '',
  publisherDeveloperId: '',
  hubHost: '',
  hubToken: '',
  linkApp1Id: '',
  linkApp2Id: '',
  reachabilityUrl: '',
  resizedImagesPath: '',
  resizedImagesType: 'false',
};

export const demoDefaults: DeploymentSettings = {
  firebaseApiKey: 'AIzaDemoLocalStandInKey0000000000000000',
  firebaseProjectId: 'velkor-demo-project0',
  firebaseStorageBucket: 'velkor-demo.appspot.com',
  firebaseMessagingSenderId: '1000000000001',
  firebaseAppId: '1:1000000000001:android:00000000000000000000aa',
  firebaseMeasurementId: 'null',
  storageEmulatorHost: '',
  sentryDsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9301/1',
  sentryUserId: '100000',
  flurryAndroidApiKey: 'DEMOFLURRYANDROID000',
  flurryIosApiKey: 'DEMOFLURRYIOS0000000',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  projectId: '1000001',
  admobBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  admobInterstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  adReporterUrl: '',
  adReporterAppKey: '00000000-0000-4000-8000-000000000001',
  adReporterSigningKey: '0badc0de',
  storeHost: 'https://play.google.com',
  publisherSiteUrl: 'https://example.com/',
  publisherDeveloperId: '1000000000000000001',
  hubHost: 'https://example.com',
  hubToken: '00000000000000000000000000000000',
  linkApp1Id: 'com.example.brisca',
  linkApp2Id: 'com.example.tolmen',
  reachabilityUrl: '',
  resizedImagesPath: '',
  resizedImagesType: 'false',
};

// Folded away outside the demo build, so other builds never name the local servers.
// Functions, so the build configuration (which has no profile constant) can import this file.
export const demoLocalServers = {
  storageEmulatorHost: '127.0.0.1:9199',
  adReporterUrl: 'http://127.0.0.1:9302',
} as const;

/** The demo bucket's small copies, as its content generator writes them. */
export const demoResizedImages = { path: 'thumbnails', type: 'webp' } as const;

function demoStorageEmulatorHost(): string {
  return __VELKOR_PROFILE__ === 'demo' ? demoLocalServers.storageEmulatorHost : '';
}
function demoAdReporterUrl(): string {
  return __VELKOR_PROFILE__ === 'demo' ? demoLocalServers.adReporterUrl : '';
}

/** The environment variable of each setting. */
export const deploymentSettingKeys: Record<keyof DeploymentSettings, keyof ImportMetaEnv> = {
  firebaseApiKey: 'VITE_FIREBASE_API_KEY',
  firebaseProjectId: 'VITE_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  firebaseMessagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  firebaseAppId: 'VITE_FIREBASE_APP_ID',
  firebaseMeasurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  storageEmulatorHost: 'VITE_STORAGE_EMULATOR_HOST',
  sentryDsn: 'VITE_SENTRY_DSN',
  sentryUserId: 'VITE_SENTRY_USER_ID',
  flurryAndroidApiKey: 'VITE_FLURRY_ANDROID_API_KEY',
  flurryIosApiKey: 'VITE_FLURRY_IOS_API_KEY',
  oneSignalAppId: 'VITE_ONESIGNAL_APP_ID',
  projectId: 'VITE_PROJECT_ID',
  admobBannerUnitId: 'VITE_ADMOB_BANNER_UNIT_ID',
  admobInterstitialUnitId: 'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
  adReporterUrl: 'VITE_AD_REPORTER_URL',
  adReporterAppKey: 'VITE_AD_REPORTER_APP_KEY',
  adReporterSigningKey: 'VITE_AD_REPORTER_SIGNING_KEY',
  storeHost: 'VITE_STORE_HOST',
  publisherSiteUrl: 'VITE_PUBLISHER_SITE_URL',
  publisherDeveloperId: 'VITE_PUBLISHER_DEVELOPER_ID',
  hubHost: 'VITE_HUB_HOST',
  hubToken: 'VITE_HUB_TOKEN',
  linkApp1Id: 'VITE_LINK_APP_1_ID',
  linkApp2Id: 'VITE_LINK_APP_2_ID',
  reachabilityUrl: 'VITE_REACHABILITY_URL',
  resizedImagesPath: 'VITE_RESIZED_IMAGES_PATH',
  resizedImagesType: 'VITE_RESIZED_IMAGES_TYPE',
};

/**
 * The settings of a build. Outside the demo profile the local storage server is never
 * used, whatever the environment says, and the reporting server has no default (the build
 * refuses a plain http one, see vite.config.ts).
 */
export function readDeploymentSettings(
  env: Env,
  profile: 'demo' | 'web' | 'native',
): DeploymentSettings {
  return settingsOf(env, profile, demoDefaults);
}

function settingsOf(
  env: Env,
  profile: 'demo' | 'web' | 'native',
  defaults: DeploymentSettings,
): DeploymentSettings {
  const out = { ...defaults } as Record<keyof DeploymentSettings, string>;
  for (const [field, envKey] of Object.entries(deploymentSettingKeys) as [
    keyof DeploymentSettings,
    keyof ImportMetaEnv,
  ][]) {
    const value = env[envKey];
    if (value !== undefined && value !== '') out[field] = value;
  }
  if (profile !== 'demo') out.storageEmulatorHost = '';
  else if (!out.storageEmulatorHost) out.storageEmulatorHost = demoStorageEmulatorHost();
  if (profile === 'demo' && !out.adReporterUrl) out.adReporterUrl = demoAdReporterUrl();
  // The demo bucket has small copies; a real bucket names its own (or has none).
  if (profile === 'demo' && !out.resizedImagesPath) {
    out.resizedImagesPath = demoResizedImages.path;
    out.resizedImagesType = env.VITE_RESIZED_IMAGES_TYPE || demoResizedImages.type;
  }
  return out;
}

let current: DeploymentSettings | undefined;

/** The settings of this build, read once. */
export function deploymentSettings(): DeploymentSettings {
  // Folded at build time: only the demo (and a local-only build on its stand-ins) keeps the
  // demo's table; the build gate has made sure a shipped one was given every account.
  const defaults =
    __VELKOR_PROFILE__ === 'demo' || __VELKOR_LOCAL_BUILD__ ? demoDefaults : shippedDefaults;
  current ??= settingsOf(import.meta.env, __VELKOR_PROFILE__, defaults);
  return current;
}
