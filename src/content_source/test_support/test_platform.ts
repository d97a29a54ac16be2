import { WebCloudStorage } from '../../platform/web/web_cloud_storage';
import { installPlatform } from '../../platform/platform';
import type { CloudStorage } from '../../platform/cloud_storage';
import {
  fakePlatform,
  FakeConnectivity,
  type MemoryPreferences,
} from '../../../tests/support/fake_platform';

export interface TestPlatform {
  readonly preferences: MemoryPreferences;
  readonly connectivity: FakeConnectivity;
  readonly cloudStorage: CloudStorage;
}

/**
 * Installs the services the content sources and galleries use: the real cloud storage SDK
 * pointed at the local server, an in-memory preferences store and a switchable connection.
 * Every other service is the shared fake platform's, which fails loudly when reached.
 */
export function installTestPlatform(cloudStorage: CloudStorage): TestPlatform {
  const { services, preferences } = fakePlatform();
  const connectivity = new FakeConnectivity('wifi');
  installPlatform({ ...services, connectivity, cloudStorage });
  return { preferences, connectivity, cloudStorage };
}

export function localCloudStorage(port: number): WebCloudStorage {
  return new WebCloudStorage(`127.0.0.1:${port}`);
}
