/** Removes a stored consent string that has become outdated. */
export abstract class UmpOutdatePlatform {
  /** Completes when the platform side is done; the answer is not relied on. */
  abstract deleteTCString(): Promise<boolean | null>;
}
