import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../system_ui';

export class NativeSystemUi implements SystemUi {
  async restoreSystemBars(): Promise<void> {
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
