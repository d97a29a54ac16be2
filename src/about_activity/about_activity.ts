/*
 * Ties the About screen's model class to its activity: the kind is a constant, and the instanceof
 * guard narrows models to AboutModel.
 */
import { BaseActivity, type ActivityKind } from '../builder_base/models/base_activity';
import type { BaseActivityModel } from '../builder_base/models/base_activity_model';
import { AboutModel } from './about_model';

export class AboutActivity extends BaseActivity<AboutModel> {
  get kind(): ActivityKind {
    return 'about';
  }

  protected acceptsModel(model: BaseActivityModel): model is AboutModel {
    return model instanceof AboutModel;
  }
}
