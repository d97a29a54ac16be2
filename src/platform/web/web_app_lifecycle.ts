import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** A page's visibility is its life cycle: a hidden tab or minimised window is paused. */
export function stateOfVisibility(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}

export class WebAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(stateOfVisibility(document.visibilityState));
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
