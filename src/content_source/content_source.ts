import type { ContentSourceResponse } from './content_source_response';
import type { NetworkFileModel } from './network_file_model';
import type { PaginationConfig } from './pagination_config';

/** A store that gives one page of files at a time. */
export abstract class ContentSource<F extends NetworkFileModel, M, C extends PaginationConfig> {
  /** Undefined means the source has nothing to give for this request. */
  abstract fetch(
    request: C,
    options?: FetchOptions,
  ): Promise<ContentSourceResponse<F, M> | undefined>;
}

/** A source whose files live on a network store and resolve to download addresses. */
export abstract class NetworkContentSource<
  F extends NetworkFileModel,
  M,
  C extends PaginationConfig,
> extends ContentSource<F, M, C> {
  abstract getDownloadUrl(file: F): Promise<string>;
}

export interface FetchOptions {
  /**
   * The caller asked for the store's own answer (a pull to refresh): the store gets its whole
   * time limit even when the cache holds the page.
   */
  readonly fromStore?: boolean;
}
