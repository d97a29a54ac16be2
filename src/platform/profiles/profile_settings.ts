/** What the adapters of a profile need to know of the deployment. */
export interface ProfileSettings {
  /** Address probed to tell whether the network is usable; empty = probe the named host. */
  readonly reachabilityUrl: string;
  /** host:port of the local storage server the cloud storage SDK is pointed at; empty = the real bucket. */
  readonly storageEmulatorHost: string;
  /** The cloud app's analytics measurement id; empty = web analytics stays off. */
  readonly measurementId: string;
}

export function probeUrlFor(settings: ProfileSettings): (host: string) => string {
  return (host) => settings.reachabilityUrl || `https://${host}/`;
}
