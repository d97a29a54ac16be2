import type { DeveloperLog } from '../developer_log';

/** What the adapters of a profile need to know of the deployment, and the app's log. */
export interface ProfileSettings {
  /** Address probed to tell whether the network is usable; empty = probe the storage itself. */
  readonly reachabilityUrl: string;
  /** host:port of the local storage server the cloud storage SDK is pointed at; empty = the real bucket. */
  readonly storageEmulatorHost: string;
  /** The bucket the galleries list, whose one-item listing the probe asks for. */
  readonly storageBucket: string;
  /** The cloud app's analytics measurement id; empty = web analytics stays off. */
  readonly measurementId: string;
  /** The app's developer log, for what the adapters have to say. */
  readonly log: DeveloperLog;
  /**
   * Resolves once the app's first screen after the splash is drawn: crash reporting's client
   * starts then, not during the start. Unset: after the page's first paint.
   */
  readonly afterFirstScreen?: () => Promise<void>;
}

/**
 * A request the storage answers with 2xx: a one-name listing of the bucket, the same kind of
 * request a gallery makes. The host's root answers 404, which the browser logs as a failed
 * request on every probe; any answer still counts as reachable.
 */
export function storageProbeUrl(origin: string, bucket: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o?maxResults=1&delimiter=%2F`;
}

export function probeUrlFor(settings: ProfileSettings): (host: string) => string {
  return (host) =>
    settings.reachabilityUrl || storageProbeUrl(`https://${host}`, settings.storageBucket);
}

/** The storage answers its probe with CORS headers; an address of the deployment's may not. */
export function probeWithCors(settings: ProfileSettings): boolean {
  return settings.reachabilityUrl === '';
}
