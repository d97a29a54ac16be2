import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** The activity's state from the app plugin: active is resumed, anything else paused. */
export class NativeAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    let stopped = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
