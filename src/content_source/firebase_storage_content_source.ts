import { NetworkContentSource } from './content_source';
import type { ContentSourceResponse } from './content_source_response';
import type { FirebaseConfiguration } from './firebase_configuration';
import { NetworkFileModel } from './network_file_model';
import type { PageTokenPaginationConfig } from './pagination_config';

/** A listed object of a bucket folder. */
export class FirebaseFileModel extends NetworkFileModel {
  constructor(
    name: string,
    readonly fullPath: string,
  ) {
    super(name);
  }
}

/** The continuation of a bucket listing. */
export class FirebaseStoragePaginationPayload {
  constructor(readonly nextPageToken?: string) {}

  toString(): string {
    return `FirebaseStoragePaginationPayload{nextPageToken: ${this.nextPageToken ?? 'null'}}`;
  }
}

/** Lists one folder of a storage bucket page by page, with an offline cache. */
export class FirebaseStorageContentSource extends NetworkContentSource<
  FirebaseFileModel,
  FirebaseStoragePaginationPayload,
  PageTokenPaginationConfig
> {
  constructor(
    readonly folderPath: string,
    readonly configuration: FirebaseConfiguration,
  ) {
    super();
  }

  // The listing and resolution are under construction; until then a gallery shows its error state.
  fetch(
    _request: PageTokenPaginationConfig,
  ): Promise<ContentSourceResponse<FirebaseFileModel, FirebaseStoragePaginationPayload> | undefined> {
    return Promise.reject(new Error('Folder listing is not available yet'));
  }

  getDownloadUrl(_file: FirebaseFileModel): Promise<string> {
    return Promise.reject(new Error('Download addresses are not available yet'));
  }
}
