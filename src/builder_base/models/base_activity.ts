import type { DashboardWidget } from './dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** The kinds of screen the framework can draw; the screen registry maps each to its widget. */
export type ActivityKind = 'gallery' | 'dashboard' | 'about';

/** Anything that holds the app's activity list (the AppModel does). */
export interface ActivityListHolder {
  readonly activities: readonly BaseActivity[];
}

/** One configured screen: its model and the elements it contributes to other screens. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {}

  abstract get kind(): ActivityKind;

  /** Whether a model is of this activity class's model type. */
  protected abstract acceptsModel(model: BaseActivityModel): model is M;

  /**
   * The model this activity's screen is built with: the model of the first activity of
   * the app with this route, or this activity's own when the app has none.
   */
  getActivity(app: ActivityListHolder): M {
    const found = findActivityByRoute(app.activities, this.model.route) ?? this;
    const model = found.model;
    if (!this.acceptsModel(model)) {
      throw new TypeError(
        `Activity at ${this.model.route} has a ${model.className}, not the model its screen needs`,
      );
    }
    return model;
  }
}

/** The first activity whose model's route equals the id (compared as whole strings). */
export function findActivityByRoute(
  activities: readonly BaseActivity[],
  routeId: string,
): BaseActivity | undefined {
  return activities.find((activity) => activity.model.route === routeId);
}
