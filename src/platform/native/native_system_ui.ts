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

  forwardBackButton(): () => void {
    // With a listener registered, the app plugin stops going back in the web view's history
    // itself and fires the document's "backbutton" event instead, which the toolkit turns
    // into its prioritised "ionBackButton" handling.
    const handle = App.addListener('backButton', () => {});
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
