/*
 * Forwards calls to the native Flurry plugin, packing positional arguments into the single options
 * object the bridge takes. No state is kept here, and the bridge's promise is returned as it is,
 * so a native failure reaches the caller as a rejection.
 */
import { registerPlugin } from '@capacitor/core';
import type { Flurry } from '../flurry';

/** The app's own small Flurry bridge; its Android side ships with the Android project. */
interface FlurryPlugin {
  withApiKeys(options: { androidAPIKey: string; iosAPIKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: { name: string; parameters: Record<string, string> }): Promise<void>;
}

/**
 * The name must equal the one the native class registers under. Registering does not check this; a
 * mismatch shows only when a method is called.
 */
const plugin = registerPlugin<FlurryPlugin>('Flurry');

export class NativeFlurry implements Flurry {
  withApiKeys(androidAPIKey: string, iosAPIKey: string) {
    return plugin.withApiKeys({ androidAPIKey, iosAPIKey });
  }
  setReportLocation(enabled: boolean) {
    return plugin.setReportLocation({ enabled });
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean) {
    return plugin.setIncludeBackgroundSessionsInMetrics({ enabled });
  }
  setDataSaleOptOut(optOut: boolean) {
    return plugin.setDataSaleOptOut({ optOut });
  }
  setUserId(userId: string) {
    return plugin.setUserId({ userId });
  }
  setVersionName(versionName: string) {
    return plugin.setVersionName({ versionName });
  }
  logEvent(name: string, parameters: Readonly<Record<string, string>>) {
    // The copy turns the read-only record into the mutable one the plugin's type asks for.
    return plugin.logEvent({ name, parameters: { ...parameters } });
  }
}
