/** What the app hands the crash-reporting client at start. */
export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /** Called with every event about to be sent and the hint it was captured with. */
  readonly beforeSend: (event: CrashEvent, hint: CrashHint) => CrashEvent | null;
  /** Called with every breadcrumb before it is kept; what it returns is kept instead. */
  readonly beforeBreadcrumb?: <B extends object>(breadcrumb: B) => B | null;
}

/** The part of an outgoing event the app touches. */
export interface CrashEvent {
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

/** The handled-exception entries an event was captured with (e.g. {"exception": "Error when ..."}). */
export interface CrashHint {
  readonly entries?: Readonly<Record<string, string>>;
}

/** A route as the navigator reports it to observers. */
export interface RouteInfo {
  /** The route's name; null for unnamed page routes such as the photo viewer. */
  readonly name: string | null;
  readonly kind: 'page' | 'dialog';
}

/** Told of every push and pop of the app's navigator, in registration order. */
export interface RouteObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export interface CrashReporting {
  /**
   * Starts the client (or has it start soon, holding uncaught errors and what this port is
   * handed until it is up), installs its handlers for uncaught errors, then runs `runner`;
   * completes once the runner has returned.
   */
  init(options: CrashReportingOptions, runner: () => void | Promise<void>): Promise<void>;
  /** Resolves once the client started by `init` is up (or could not start). */
  started(): Promise<void>;
  setUser(user: { id: string }): Promise<void>;
  setTag(key: string, value: string): Promise<void>;
  /** Reports a handled exception; completes when the report has been taken. */
  captureException(error: unknown, hint?: Readonly<Record<string, string>>): Promise<void>;
  /** Waits until queued reports have been sent (or the time is up). */
  flush(timeoutMs?: number): Promise<boolean>;
  /** The client's navigation observer: records navigations for later reports. */
  createNavigationObserver(): RouteObserver;
}
