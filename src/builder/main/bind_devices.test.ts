import { describe, expect, it } from 'vitest';
import { AdmobBanner } from '../../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../../builder_base/services/ads/admob/admob_interstitial';
import { FakeAdsSdk } from '../../builder_base/services/ads/test_support/fake_ads';
import { FirebaseStorageContentSource } from '../../content_source/firebase_storage_content_source';
import { PageTokenPaginationConfig } from '../../content_source/pagination_config';
import { testConfiguration } from '../../content_source/test_support/storage_fixture';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import type { CloudStorage } from '../../platform/cloud_storage';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { bindDevices } from './bind_devices';
import { readAppModel } from './read_app_model';

/** A storage that only records which folders were listed through it. */
function listingCloud(listed: string[]): CloudStorage {
  const app = { name: 'recording' };
  return {
    downloadOrigin: 'https://storage.test',
    getApp: () => app,
    initializeApp: () => app,
    storage: () => ({
      list: async (folderPath) => {
        listed.push(folderPath);
        return { items: [], prefixes: [] };
      },
      downloadUrl: async () => 'https://storage.test/none',
    }),
  };
}

describe('the devices of the configured objects', () => {
  it('reach every gallery content source through the platform the root binds', async () => {
    const listed: string[] = [];
    const { services } = fakePlatform([], {}, { cloudStorage: listingCloud(listed) });
    const app = bindDevices(readAppModel(), services);
    const sources = app.activities.flatMap((a) =>
      a.model instanceof GalleryModel ? [a.model.contentSource] : [],
    );
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) await source.fetch(new PageTokenPaginationConfig(0, 10));
    expect(listed).toEqual(sources.map((s) => s.folderPath));
  });

  it('reach every configured ad unit', () => {
    const ads = new FakeAdsSdk();
    const app = bindDevices(readAppModel(), fakePlatform([], {}, { ads }).services);
    const banners = app.bannerAds.filter((unit) => unit instanceof AdmobBanner);
    const interstitials = app.interstitialAds.filter((unit) => unit instanceof AdmobInterstitial);
    expect([banners.length, interstitials.length]).toEqual([1, 1]);
    banners[0]!
      .createBannerView()
      .createState()
      .initState(() => {});
    interstitials[0]!.load();
    expect(ads.banners).toHaveLength(1);
    expect(ads.interstitialRequests).toHaveLength(1);
  });

  it('are asked for by a source no root has bound, rather than taken from somewhere', async () => {
    const source = new FirebaseStorageContentSource('Velkor/dark', testConfiguration());
    await expect(source.fetch(new PageTokenPaginationConfig(0, 10))).rejects.toThrow(
      'has not been given its devices',
    );
  });
});
