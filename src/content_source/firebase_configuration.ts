/** A cloud project's options. Unset fields hold the text "null" and are passed on as they are. */
export class FirebaseConfiguration {
  constructor(
    readonly apiKey: string,
    readonly authDomain: string,
    readonly databaseURL: string,
    readonly projectId: string,
    readonly storageBucket: string,
    readonly messagingSenderId: string,
    readonly appId: string,
    readonly measurementId: string,
  ) {}
}
