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
