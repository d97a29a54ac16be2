/** A picture fetched from the network through the caching image loader. */
export class NetworkImageReference {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}
}

/** One displayable picture; equal to another when all fields are. */
export class Photo {
  constructor(
    readonly image: NetworkImageReference,
    readonly title: string,
    readonly subtitle = '',
    readonly description = '',
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Photo &&
      other.image.url === this.image.url &&
      other.image.scale === this.image.scale &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.description === this.description
    );
  }
}
