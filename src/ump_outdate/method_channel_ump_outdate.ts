import type { UmpOutdateChannel } from '../platform/ads';
import type { UmpOutdatePlatform } from './ump_outdate_platform';

/**
 * The default `UmpOutdatePlatform`: the channel "ump_outdate", reached through the
 * platform's "UmpOutdate" plugin.
 */
export class MethodChannelUmpOutdate implements UmpOutdatePlatform {
  constructor(private readonly channel: UmpOutdateChannel) {}

  deleteTCString(): Promise<boolean | null> {
    return this.channel.invokeMethod('deleteTCString');
  }
}
