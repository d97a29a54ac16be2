import { WebCloudStorage } from '../../platform/web/web_cloud_storage';
import type { CloudStorage } from '../../platform/cloud_storage';
import type { ContentSourceDevices } from '../firebase_storage_content_source';
import {
  fakePlatform,
  FakeConnectivity,
  type FakeCrashReporting,
  type MemoryPreferences,
} from '../../../tests/support/fake_platform';

export interface TestPlatform extends ContentSourceDevices {
  readonly preferences: MemoryPreferences;
  readonly connectivity: FakeConnectivity;
  readonly cloudStorage: CloudStorage;
  readonly crashReporting: FakeCrashReporting;
}

/**
 * Fresh devices for the content sources and galleries of one test: the real cloud storage SDK
 * pointed at the local server, an in-memory preferences store, a switchable connection and a
 * crash reporter that records.
 */
export function testDevices(cloudStorage: CloudStorage): TestPlatform {
  const { preferences, crashReporting } = fakePlatform();
  const connectivity = new FakeConnectivity('wifi');
  return { preferences, connectivity, cloudStorage, crashReporting };
}

export function localCloudStorage(port: number): WebCloudStorage {
  return new WebCloudStorage(`127.0.0.1:${port}`);
}
