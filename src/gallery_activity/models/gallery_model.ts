import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/models/base_activity_model';
import type { RewardedConfig } from '../../builder_base/services/ads/rewarded_config';
import type { FirebaseStorageContentSource } from '../../content_source/firebase_storage_content_source';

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
}

export class GalleryModel extends BaseActivityModel {
  readonly contentSource: FirebaseStorageContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;

  constructor(fields: GalleryModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.columnCount = fields.columnCount;
    this.tileStyle = fields.tileStyle;
    this.rewardedConfig = fields.rewardedConfig;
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
