import type { FirebaseAppOptions, FirebaseCore } from '../firebase_core';

export class WebFirebaseCore implements FirebaseCore {
  async initializeDefaultApp(options: FirebaseAppOptions): Promise<void> {
    // The app registry's code is no part of the first screen's: only analytics waits for it.
    const { initializeApp } = await import('firebase/app');
    initializeApp({ ...options });
  }
}
