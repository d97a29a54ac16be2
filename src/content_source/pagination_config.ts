/** A page request; page 0 is the first page. */
export class PaginationConfig {
  constructor(readonly page: number) {}
}

/** A page request for stores that continue a listing by token. */
export class PageTokenPaginationConfig extends PaginationConfig {
  constructor(
    page: number,
    readonly pageSize: number,
    readonly pageToken?: string,
  ) {
    super(page);
  }
}
