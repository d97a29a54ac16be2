/** Options of a cloud app, passed to the SDK as they are. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly databaseURL?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
  readonly measurementId?: string;
}

export interface FirebaseCore {
  /** Initialises the default cloud app. */
  initializeDefaultApp(options: FirebaseAppOptions): Promise<void>;
}
