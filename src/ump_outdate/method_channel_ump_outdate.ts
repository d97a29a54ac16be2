import { platform } from '../platform/platform';
import type { UmpOutdateChannel } from '../platform/ads';
import type { UmpOutdatePlatform } from './ump_outdate_platform';

/** The channel "ump_outdate" reached through the platform's "UmpOutdate" plugin. */
export class MethodChannelUmpOutdate implements UmpOutdatePlatform {
  constructor(private readonly channel: () => UmpOutdateChannel = () => platform().umpOutdate) {}

  deleteTCString(): Promise<boolean | null> {
    return this.channel().invokeMethod('deleteTCString');
  }
}
