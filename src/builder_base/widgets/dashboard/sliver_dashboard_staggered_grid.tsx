import { useState } from 'react';
import type { AdCardErrorNotification } from './ad_card_error_notification';
import { AdCardErrorNotificationScope } from './ad_card_error_notification_scope';
import type { DashboardWidget, StaggeredTile } from '../../models/dashboard_widget';
import { DashboardWidgetView, tileStyle } from './dashboard_widget_view';
import { identityKey } from '../identity_key';

/** A stable React key per element object, so removing one keeps the others' state. */
const elementKey = identityKey<DashboardWidget>();

interface GridState {
  readonly currentlyDisplayedWidgets: readonly DashboardWidget[];
  readonly currentStaggeredTiles: readonly StaggeredTile[];
}

/**
 * The dashboard's grid: elements in list order, each taking its tile's span, no spacing.
 * Its copies are taken when it is created; give it a new `key` for a new list.
 */
export function SliverDashboardStaggeredGrid(props: {
  crossAxisCount: number;
  widgets: readonly DashboardWidget[];
}) {
  const [state, setState] = useState<GridState>(() => ({
    currentlyDisplayedWidgets: [...props.widgets],
    currentStaggeredTiles: props.widgets.map((w) => w.staggeredTile),
  }));

  // The notification stops here. A failed ad card leaves the grid with its span.
  const onAdCardError = (notification: AdCardErrorNotification) => {
    setState((current) => {
      const index = current.currentlyDisplayedWidgets.indexOf(notification.widget);
      if (index < 0) return { ...current };
      return {
        currentlyDisplayedWidgets: current.currentlyDisplayedWidgets.filter((_, i) => i !== index),
        currentStaggeredTiles: current.currentStaggeredTiles.filter((_, i) => i !== index),
      };
    });
  };

  const { currentlyDisplayedWidgets, currentStaggeredTiles } = state;
  return (
    <AdCardErrorNotificationScope value={onAdCardError}>
      <div
        className="velkor-dashboard-grid"
        role="list"
        style={{ gridTemplateColumns: `repeat(${props.crossAxisCount}, minmax(0, 1fr))` }}
      >
        {currentlyDisplayedWidgets.map((widget, i) => (
          <div
            key={elementKey(widget)}
            className="velkor-dashboard-tile"
            role="listitem"
            style={tileStyle(
              currentStaggeredTiles[i] ?? widget.staggeredTile,
              props.crossAxisCount,
            )}
          >
            <DashboardWidgetView widget={widget} />
          </div>
        ))}
      </div>
    </AdCardErrorNotificationScope>
  );
}
