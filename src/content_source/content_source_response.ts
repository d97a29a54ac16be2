/** One page of a content source: its items and what the caller needs for the next page. */
export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    const list = `[${this.data.map((item) => String(item)).join(', ')}]`;
    return `ContentSourceResponse{data: ${list}, meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}

/**
 * A page answered from what was listed before, because the listing failed (`failure`, as
 * the store gave it) or did not answer in time. `hasMore` tells whether the kept list goes on.
 */
export class CachedContentSourceResponse<T, M> extends ContentSourceResponse<T, M> {
  constructor(
    data: readonly T[],
    readonly hasMore: boolean,
    readonly failure?: unknown,
  ) {
    super(data);
  }
}
