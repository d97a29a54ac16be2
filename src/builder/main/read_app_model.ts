import { AppModel } from '../../builder_base/models/app_model';
import * as config from '../config/config';
import { deploymentSettings } from '../config/deployment_settings';

/** Reads the configuration values in their fixed order and builds the one app model. */
export function readAppModel(): AppModel {
  const activities = config.activityList();
  const theme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const splashScreenActivityModel = config.splashScreenActivityModel();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  const settings = deploymentSettings();
  return new AppModel({
    appName: config.appName,
    appVersion: config.appVersion,
    versionCode: config.versionCode,
    appId: config.appId,
    builderVersion: config.builderVersion,
    activities,
    theme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialIntervalMs: config.interstitialIntervalMs,
    splashScreenActivityModel,
    homeRoute: config.homeRoute,
    adReporterModel,
    flurryAndroidApiKey: settings.flurryAndroidApiKey,
    flurryIosApiKey: settings.flurryIosApiKey,
    rateAppConfig: config.rateAppConfig(),
    oneSignalAppId: settings.oneSignalAppId,
    sentryConfig: config.sentryConfig(),
    projectId: settings.projectId,
    storeHost: settings.storeHost,
  });
}
