import * as Sentry from '@sentry/react';
import type {
  CrashReporting,
  CrashReportingOptions,
  RouteInfo,
  RouteObserver,
} from '../crash_reporting';

type SentryInit = (options: Sentry.BrowserOptions) => void;

/** Crash reporting on the Sentry browser SDK; the native profile passes the Capacitor init. */
export class SentryCrashReporting implements CrashReporting {
  constructor(
    private readonly initClient: (options: Sentry.BrowserOptions) => void = Sentry.init,
  ) {}

  async init(options: CrashReportingOptions, runner: () => void | Promise<void>): Promise<void> {
    const init: SentryInit = this.initClient;
    init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: (event, hint) => {
        const entries = (hint.data as { entries?: Record<string, string> } | undefined)?.entries;
        if (entries) event.extra = { ...event.extra, hint: entries };
        const out = options.beforeSend(event, entries ? { entries } : {});
        return out as typeof event | null;
      },
    });
    await runner();
  }

  async setUser(user: { id: string }): Promise<void> {
    Sentry.setUser({ id: user.id });
  }

  async setTag(key: string, value: string): Promise<void> {
    Sentry.setTag(key, value);
  }

  async captureException(error: unknown, hint?: Readonly<Record<string, string>>): Promise<void> {
    Sentry.captureException(error, hint ? { data: { entries: { ...hint } } } : undefined);
  }

  flush(timeoutMs = 2000): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }

  createNavigationObserver(): RouteObserver {
    const crumb = (action: string, route: RouteInfo, previous: RouteInfo | null) =>
      Sentry.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: { action, from: previous?.name ?? null, to: route.name, kind: route.kind },
      });
    return {
      didPush: (route, previous) => crumb('push', route, previous),
      didPop: (route, previous) => crumb('pop', route, previous),
    };
  }
}
