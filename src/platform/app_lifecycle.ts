/**
 * The application's life-cycle states as the platform reports them: `resumed` is in the
 * foreground and visible, `paused` is in the background.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Tells the listener each change of state; returns the function that stops it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}
