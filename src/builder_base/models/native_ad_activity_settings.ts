/** Native ad placement settings of an activity; a record without fields in this app. */
export class NativeAdActivitySettings {
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}
