// Lets end-to-end tests read the demo build's simulated device from page.evaluate.
import type { DemoDevice, DemoDeviceConfig } from '../../src/platform/demo/demo_device';

declare global {
  interface Window {
    __velkorDeviceConfig?: DemoDeviceConfig;
    __velkorDevice?: DemoDevice;
  }
}
