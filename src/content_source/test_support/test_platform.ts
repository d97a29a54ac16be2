import { WebCloudStorage } from '../../platform/web/web_cloud_storage';
import { installPlatform, type PlatformServices } from '../../platform/platform';
import type { CloudStorage } from '../../platform/cloud_storage';
import { FakeConnectivity } from './fake_connectivity';
import { MemoryPreferences } from './memory_preferences';

export interface TestPlatform {
  readonly preferences: MemoryPreferences;
  readonly connectivity: FakeConnectivity;
  readonly cloudStorage: CloudStorage;
}

/**
 * Installs the services the content sources and galleries use: the real cloud storage SDK
 * pointed at the local server, an in-memory preferences store and a switchable connection.
 * Nothing else is reached by this code, so the other services are left out.
 */
export function installTestPlatform(cloudStorage: CloudStorage): TestPlatform {
  const services = {
    preferences: new MemoryPreferences(),
    connectivity: new FakeConnectivity('wifi'),
    cloudStorage,
  };
  installPlatform({ profile: 'demo', ...services } as unknown as PlatformServices);
  return services;
}

export function localCloudStorage(port: number): WebCloudStorage {
  return new WebCloudStorage(`127.0.0.1:${port}`);
}
