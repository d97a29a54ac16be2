import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInformation } from '../device_info';

export class CapacitorDeviceInfo implements DeviceInfo {
  async getInfo(): Promise<DeviceInformation> {
    const info = await Device.getInfo();
    const locales =
      typeof navigator !== 'undefined' && navigator.languages?.length
        ? [...navigator.languages]
        : [(await Device.getLanguageTag()).value];
    return {
      platform: info.platform,
      ...(info.platform === 'android' && info.androidSDKVersion !== undefined
        ? { androidSdkLevel: info.androidSDKVersion }
        : {}),
      preferredLocales: locales,
    };
  }
}
