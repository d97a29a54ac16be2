import { initializeApp } from 'firebase/app';
import type { FirebaseAppOptions, FirebaseCore } from '../firebase_core';

export class WebFirebaseCore implements FirebaseCore {
  async initializeDefaultApp(options: FirebaseAppOptions): Promise<void> {
    initializeApp({ ...options });
  }
}
