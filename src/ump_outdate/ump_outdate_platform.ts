import { MethodChannelUmpOutdate } from './method_channel_ump_outdate';

/** Removes a stored consent string that has become outdated. */
export abstract class UmpOutdatePlatform {
  private static _instance: UmpOutdatePlatform | undefined;

  /** The shared instance; by default the one that talks to the "ump_outdate" channel. */
  static get instance(): UmpOutdatePlatform {
    UmpOutdatePlatform._instance ??= new MethodChannelUmpOutdate();
    return UmpOutdatePlatform._instance;
  }

  static set instance(value: UmpOutdatePlatform) {
    UmpOutdatePlatform._instance = value;
  }

  /** Completes when the platform side is done; the answer is not relied on. */
  abstract deleteTCString(): Promise<boolean | null>;
}
