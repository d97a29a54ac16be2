/*
 * Holds the About screen's publisher details and link lists on top of the common activity fields,
 * with fixed labels that name the screen and its package.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/models/base_activity_model';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly appPreviews?: readonly unknown[];
  readonly otherLinks?: readonly unknown[];
}

export class AboutModel extends BaseActivityModel {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly appPreviews: readonly unknown[];
  readonly otherLinks: readonly unknown[];

  constructor(fields: AboutModelFields) {
    super(fields);
    this.publisherName = fields.publisherName;
    this.developerPageUrl = fields.developerPageUrl;
    // Left-out lists become empty ones, so readers of the model need no undefined check.
    this.appPreviews = fields.appPreviews ?? [];
    this.otherLinks = fields.otherLinks ?? [];
  }

  get pageLabel(): string {
    return 'About page';
  }

  /**
   * A literal rather than constructor.name, which a minifier may shorten.
   */
  get className(): string {
    return 'AboutModel';
  }

  get packageName(): string {
    return 'about_activity';
  }
}
