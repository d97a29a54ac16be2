/**
 * A tapped notification as the push service reports it. Both fields come from whoever sent
 * the notification: they are outside input of any shape until checked.
 */
export interface PushClick {
  readonly launchUrl?: unknown;
  readonly additionalData?: unknown;
}

export type PushClickListener = (click: PushClick) => void;

/** The push notification service. */
export interface PushNotifications {
  initialize(appId: string): Promise<void>;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Registers for every tap on a notification of this app, for the life of the process. */
  addClickListener(listener: PushClickListener): void;
}
