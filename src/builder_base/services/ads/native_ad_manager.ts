import type { NativeAdController } from '../../models/ads_init';

/** Native ad cards' units. This configuration has none, so the kind stays idle. */
export class NativeAdManager {
  private static _instance: NativeAdManager | undefined;
  readonly controllers: NativeAdController[] = [];

  static get instance(): NativeAdManager {
    NativeAdManager._instance ??= new NativeAdManager();
    return NativeAdManager._instance;
  }

  /** Drops the shared instance; for tests only. */
  static resetForTests(): void {
    NativeAdManager._instance = undefined;
  }

  addController(controller: NativeAdController): void {
    this.controllers.push(controller);
  }
}
