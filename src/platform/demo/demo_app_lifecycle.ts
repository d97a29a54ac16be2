import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import { WebAppLifecycle } from '../web/web_app_lifecycle';
import type { DemoDevice } from './demo_device';

/**
 * The page's visibility, as on the web, plus the simulated device's own switch
 * (`__velkorDevice.setAppState`); every state told to the app is recorded.
 */
export class DemoAppLifecycle implements AppLifecycle {
  private readonly _page = new WebAppLifecycle();

  constructor(private readonly device: DemoDevice) {}

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const tell = (state: AppLifecycleState) => {
      this.device.records.lifecycle.push(state);
      listener(state);
    };
    const stopPage = this._page.onStateChange(tell);
    const stopDevice = this.device.onAppStateChange(tell);
    return () => {
      stopPage();
      stopDevice();
    };
  }
}
