import { FirebaseStorageContentSource } from '../src/content_source/firebase_storage_content_source';
import {
  testDevices,
  localCloudStorage,
  type TestPlatform,
} from '../src/content_source/test_support/test_platform';
import { testConfiguration } from '../src/content_source/test_support/storage_fixture';
import { GalleryCubit } from '../src/gallery_activity/models/gallery_cubit';
import { GalleryNetworkRepository } from '../src/gallery_activity/models/gallery_network_repository';
import { GalleryFirstPageLoaded } from '../src/gallery_activity/models/gallery_state';
import { setDebugPrint } from '../src/builder_base/services/diagnostics';

let device: TestPlatform | undefined;

/** Makes the bench devices: the real SDK against the local server on `port`. */
export function setUp(port: number): void {
  setDebugPrint(() => {});
  device = testDevices(localCloudStorage(port));
}

/** One first-page load as the gallery screen starts it; resolves with its duration in ms. */
export async function firstPage(
  folder: string,
  columns: number,
  screen: { width: number; height: number },
): Promise<{ ms: number; photos: number; pageSize: number }> {
  if (!device) throw new Error('setUp first');
  const source = new FirebaseStorageContentSource(folder, testConfiguration(), undefined, device);
  const cubit = new GalleryCubit(new GalleryNetworkRepository(source), device.connectivity);
  const started = performance.now();
  await cubit.loadFirstPage(columns, screen);
  const ms = performance.now() - started;
  const state = cubit.state;
  cubit.close();
  if (!(state instanceof GalleryFirstPageLoaded))
    throw new Error(`First page failed: ${state.constructor.name}`);
  return { ms, photos: state.photos.length, pageSize: cubit.pageSize };
}
