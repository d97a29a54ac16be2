import type { DashboardWidget } from '../../models/dashboard_widget';

/** Raised by an ad card of a dashboard grid whose advertisement failed. */
export class AdCardErrorNotification {
  constructor(readonly widget: DashboardWidget) {}
}
