import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/models/base_activity_model';
import type { RewardedConfig } from '../../builder_base/services/ads/rewarded_config';
import type { FirebaseStorageContentSource } from '../../content_source/firebase_storage_content_source';
import type { ResizedImages } from '../../content_source/resized_images';

/** How a gallery cell is drawn. */
export enum GridTileStyle {
  imageOnly = 'imageOnly',
}

export class GalleryRewardedConfig implements RewardedConfig {
  constructor(readonly enabled: boolean) {}
}

export interface GalleryModelFields extends BaseActivityModelFields {
  readonly contentSource: FirebaseStorageContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;
  /** Where the folder's small copies live; without it the grid draws the originals. */
  readonly resizedImages?: ResizedImages;
}

export class GalleryModel extends BaseActivityModel {
  readonly contentSource: FirebaseStorageContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;
  readonly resizedImages: ResizedImages | undefined;

  constructor(fields: GalleryModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.columnCount = fields.columnCount;
    this.tileStyle = fields.tileStyle;
    this.rewardedConfig = fields.rewardedConfig;
    this.resizedImages = fields.resizedImages;
  }

  get pageLabel(): string {
    return 'Gallery page';
  }

  get className(): string {
    return 'GalleryModel';
  }

  get packageName(): string {
    return 'gallery_activity';
  }
}
