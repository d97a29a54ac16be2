import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { BrowserOptions } from '@sentry/react';

/** Starts the native client (native crashes included) with the React SDK as its sibling. */
export function capacitorSentryInit(options: BrowserOptions): void {
  SentryCapacitor.init(options, SentryReact.init);
}
