import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/models/base_activity_model';
import { findActivityByRoute, type ActivityListHolder } from '../builder_base/models/base_activity';
import type { ActionButtonsWidget } from '../builder_base/widgets/app_bar/link_icon_button';
import type {
  DashboardWidget,
  DashboardWidgetFactory,
} from '../builder_base/models/dashboard_widget';

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly actionButtons: ActionButtonsWidget;
  readonly expandedHeight: number;
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
}

export class DashboardModel extends BaseActivityModel {
  readonly actionButtons: ActionButtonsWidget;
  readonly expandedHeight: number;
  private _resolvedWidgets?: readonly DashboardWidget[];
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;

  constructor(fields: DashboardModelFields) {
    super(fields);
    this.actionButtons = fields.actionButtons;
    this.expandedHeight = fields.expandedHeight;
    this.widgetFactories = fields.widgetFactories;
    this.columnCount = fields.columnCount;
  }

  get resolvedWidgets(): readonly DashboardWidget[] | undefined {
    return this._resolvedWidgets;
  }

  /** The display list, resolved once against the app's activities and kept for the model's life. */
  widgets(app: ActivityListHolder): readonly DashboardWidget[] {
    if (this._resolvedWidgets) return this._resolvedWidgets;
    const resolved = this.widgetFactories.map((factory) => {
      const owner = findActivityByRoute(app.activities, factory.activityRoute);
      if (!owner) {
        throw new Error(`Dashboard element names no configured activity: ${factory.activityRoute}`);
      }
      const widget = owner.dashboardWidgets.get(factory.placementKey);
      if (!widget) {
        throw new Error(
          `Activity ${factory.activityRoute} has no dashboard element under ${factory.placementKey}`,
        );
      }
      return widget;
    });
    this._resolvedWidgets = resolved;
    return resolved;
  }

  get pageLabel(): string {
    return 'Dashboard page';
  }

  get className(): string {
    return 'DashboardModel';
  }

  get packageName(): string {
    return 'dashboard_activity';
  }
}
