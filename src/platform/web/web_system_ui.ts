import type { SystemUi } from '../system_ui';

/** A browser has no system bars to restore and cannot be closed by the page. */
export class WebSystemUi implements SystemUi {
  async restoreSystemBars(): Promise<void> {}

  async exitApp(): Promise<void> {}

  forwardBackButton(): () => void {
    return () => {};
  }

  onResume(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
