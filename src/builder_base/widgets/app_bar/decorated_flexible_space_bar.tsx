import type { ReactNode } from 'react';
import { flexibleSpaceBackgroundOpacity, toolbarHeight } from './custom_sliver_delegate';
import { useFlexibleSpaceSettings } from './sliver_app_bar_with_search_bar';

/**
 * The expanded area of a collapsing header: the action buttons just below the toolbar,
 * kept in place while the header collapses and fading out over its last 56 pixels.
 */
export function DecoratedFlexibleSpaceBar(props: {
  expandedHeight: number;
  actionButtons: ReactNode;
}) {
  const settings = useFlexibleSpaceSettings();
  const t = settings?.topPadding ?? 0;
  const opacity = settings
    ? flexibleSpaceBackgroundOpacity(settings.currentExtent, settings.minExtent, settings.maxExtent)
    : 1;
  // Stretching past the expanded height zooms the background.
  const stretch = settings ? Math.max(1, settings.currentExtent / settings.maxExtent) : 1;
  return (
    <div className="velkor-flexible-space">
      <div className="velkor-flexible-space-box" style={{ height: t + props.expandedHeight }} />
      <div
        className="velkor-flexible-space-background"
        style={{
          height: settings?.maxExtent ?? t + props.expandedHeight,
          paddingTop: t + toolbarHeight,
          opacity,
          transform: stretch > 1 ? `scale(${stretch})` : undefined,
        }}
        data-opacity={opacity}
        hidden={opacity === 0}
      >
        {props.actionButtons}
      </div>
    </div>
  );
}
