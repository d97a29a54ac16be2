import { WebFileCache } from '../web/web_file_cache';
import type { DeveloperLog } from '../developer_log';
import type { DemoDevice } from './demo_device';

/** The web file cache (the demo runs in a browser), reachable from the simulated device. */
export class DemoFileCache extends WebFileCache {
  constructor(device: DemoDevice, log: DeveloperLog) {
    super({ log });
    device.fileCache = this;
  }
}
