import type * as SentryReact from '@sentry/react';
import type {
  CrashReporting,
  CrashReportingOptions,
  RouteInfo,
  RouteObserver,
} from '../crash_reporting';
import { afterFirstPaint } from './after_first_paint';

/** The SDK calls the adapter makes; `init` is the one the profile starts the client with. */
export interface SentrySdk {
  init(options: SentryReact.BrowserOptions): void;
  setUser: typeof SentryReact.setUser;
  setTag: typeof SentryReact.setTag;
  captureException: typeof SentryReact.captureException;
  addBreadcrumb: typeof SentryReact.addBreadcrumb;
  flush: typeof SentryReact.flush;
}

/** The browser SDK, loaded on first use: it is not part of the code the first screen waits for. */
export const loadSentryReact = async (): Promise<SentrySdk> =>
  (await import('./sentry_react_sdk')).sentryReactSdk;

/** Uncaught errors held until the client is up (its own handlers take over from then on). */
export const earlyErrorLimit = 20;

type Call = (sdk: SentrySdk) => void;

/**
 * Listens for uncaught errors and rejections until `stop`, handing the first
 * `earlyErrorLimit` on as reports to send.
 */
function earlyErrorListener(target: Window, keep: (call: Call) => void) {
  let kept = 0;
  const report = (error: unknown, type: 'onerror' | 'onunhandledrejection') => {
    if (kept++ >= earlyErrorLimit) return;
    keep((sdk) => sdk.captureException(error, { mechanism: { type, handled: false } }));
  };
  const onError = (event: ErrorEvent) => report(event.error ?? new Error(event.message), 'onerror');
  const onRejection = (event: PromiseRejectionEvent) =>
    report(event.reason, 'onunhandledrejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Crash reporting on the Sentry SDK. The SDK is loaded and started after the first paint,
 * so it does not hold the splash back. Until then a small listener keeps uncaught errors,
 * and the scope, breadcrumbs and reports handed to this port wait; once the client is up
 * the scope is applied first, then the rest in the order it came.
 */
export class SentryCrashReporting implements CrashReporting {
  private sdk: SentrySdk | null = null;
  private readonly scopeCalls: Call[] = [];
  private readonly otherCalls: Call[] = [];
  private client: Promise<void> | null = null;

  constructor(
    private readonly loadSdk: () => Promise<SentrySdk> = loadSentryReact,
    private readonly whenToStart: () => Promise<void> = afterFirstPaint,
  ) {}

  async init(options: CrashReportingOptions, runner: () => void | Promise<void>): Promise<void> {
    const stopEarly = earlyErrorListener(window, (call) => this.otherCalls.push(call));
    this.client = this.startClient(options, stopEarly);
    await runner();
  }

  private async startClient(options: CrashReportingOptions, stopEarly: () => void): Promise<void> {
    let sdk: SentrySdk;
    try {
      await this.whenToStart();
      sdk = await this.loadSdk();
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        // No addresses, cookies or user details beyond the user id set on the scope.
        sendDefaultPii: false,
        ...(options.beforeBreadcrumb ? { beforeBreadcrumb: options.beforeBreadcrumb } : {}),
        beforeSend: (event, hint) => {
          const entries = (hint.data as { entries?: Record<string, string> } | undefined)?.entries;
          if (entries) event.extra = { ...event.extra, hint: entries };
          const out = options.beforeSend(event, entries ? { entries } : {});
          return out as typeof event | null;
        },
      });
    } catch (error) {
      // Nothing can be sent without the client (its code could not be loaded, e.g. offline
      // before the service worker holds it); the app runs on without crash reporting.
      stopEarly();
      this.scopeCalls.length = 0;
      this.otherCalls.length = 0;
      console.warn('Crash reporting did not start', error);
      return;
    }
    // The client's own handlers are installed: the early listener steps aside.
    stopEarly();
    this.sdk = sdk;
    // The scope first, so every held report carries it; then the rest in the order it came.
    for (const call of this.scopeCalls.splice(0)) call(sdk);
    for (const call of this.otherCalls.splice(0)) call(sdk);
  }

  /** Resolves once the client is up, or could not start; at once before `init`. */
  async started(): Promise<void> {
    await this.client;
  }

  private call(call: Call, scope = false): void {
    if (this.sdk) call(this.sdk);
    else if (this.client) (scope ? this.scopeCalls : this.otherCalls).push(call);
  }

  async setUser(user: { id: string }): Promise<void> {
    this.call((sdk) => sdk.setUser({ id: user.id }), true);
  }

  async setTag(key: string, value: string): Promise<void> {
    this.call((sdk) => sdk.setTag(key, value), true);
  }

  async captureException(error: unknown, hint?: Readonly<Record<string, string>>): Promise<void> {
    this.call((sdk) =>
      sdk.captureException(error, hint ? { data: { entries: { ...hint } } } : undefined),
    );
  }

  async flush(timeoutMs = 2000): Promise<boolean> {
    await this.client;
    return this.sdk ? this.sdk.flush(timeoutMs) : false;
  }

  createNavigationObserver(): RouteObserver {
    const crumb = (action: string, route: RouteInfo, previous: RouteInfo | null) =>
      this.call((sdk) =>
        sdk.addBreadcrumb({
          category: 'navigation',
          type: 'navigation',
          data: { action, from: previous?.name ?? null, to: route.name, kind: route.kind },
        }),
      );
    return {
      didPush: (route, previous) => crumb('push', route, previous),
      didPop: (route, previous) => crumb('pop', route, previous),
    };
  }
}
