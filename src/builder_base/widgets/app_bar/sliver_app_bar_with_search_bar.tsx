import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarWidget } from '../search/search_bar_widget';
import { CustomSliverDelegate, headerChildTop, toolbarHeight } from './custom_sliver_delegate';
import { Toolbar } from './toolbar';
import { useStatusBarInset } from './use_status_bar_inset';

/** What a flexible space under a collapsing header reads of it. */
export interface FlexibleSpaceSettings {
  readonly toolbarOpacity: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly currentExtent: number;
  readonly topPadding: number;
}

const FlexibleSpaceSettingsContext = createContext<FlexibleSpaceSettings | null>(null);

export function useFlexibleSpaceSettings(): FlexibleSpaceSettings | null {
  return useContext(FlexibleSpaceSettingsContext);
}

export interface SliverAppBarWithSearchBarProps {
  readonly title: ReactNode;
  readonly actions?: readonly AppBarAction[];
  readonly automaticallyImplyLeading: boolean;
  readonly elevation?: number | undefined;
  /** The content has scrolled under the header. */
  readonly forceElevated: boolean;
  /** Height of the expanded header below the status bar. */
  readonly expandedHeight: number;
  /** Usually a DecoratedFlexibleSpaceBar. */
  readonly flexibleSpace?: ReactNode;
  readonly onSearchChanged?: ((query: string) => void) | undefined;
  /** How far the content has been scrolled (the scroll container's scrollTop). */
  readonly shrinkOffset: number;
  /** Whether content overlaps the header. */
  readonly overlapsContent?: boolean;
}

/**
 * The collapsing header. Place it first inside the scrolling content: it takes the
 * header's full extent of scroll space and keeps its visible part on screen while it
 * shrinks to t + 56, then scrolls away with the content. Needs a SearchBarBlocProvider above.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps) {
  const t = useStatusBarInset();
  const delegate = useMemo(
    () =>
      new CustomSliverDelegate({
        expandedHeight: props.expandedHeight,
        topPadding: t,
        ...(props.elevation === undefined ? {} : { elevation: props.elevation }),
        forceElevated: props.forceElevated,
      }),
    [props.expandedHeight, t, props.elevation, props.forceElevated],
  );
  const s = Math.max(0, props.shrinkOffset);
  const settings: FlexibleSpaceSettings = {
    toolbarOpacity: delegate.toolbarOpacity(s),
    minExtent: delegate.minExtent,
    maxExtent: delegate.maxExtent,
    currentExtent: delegate.currentExtent(s),
    topPadding: t,
  };
  return (
    <div
      className="velkor-sliver-appbar"
      data-testid="sliver-app-bar"
      style={{ height: delegate.maxExtent }}
      data-max-extent={delegate.maxExtent}
    >
      <div
        className="velkor-sliver-appbar-child"
        data-testid="sliver-app-bar-child"
        style={{ top: headerChildTop(delegate, s), height: settings.currentExtent }}
        data-current-extent={settings.currentExtent}
      >
        <FlexibleSpaceSettingsContext.Provider value={settings}>
          <Toolbar
            title={props.title}
            actions={props.actions ?? []}
            automaticallyImplyLeading={props.automaticallyImplyLeading}
            elevation={delegate.effectiveElevation(props.overlapsContent ?? false)}
            flexibleSpace={props.flexibleSpace}
            toolbarOpacity={settings.toolbarOpacity}
            titleSpacing={16}
            topPadding={t}
          />
          <div className="velkor-appbar-search" style={{ top: t, height: toolbarHeight }}>
            <SearchBarWidget onSearchChanged={props.onSearchChanged} height={toolbarHeight} />
          </div>
        </FlexibleSpaceSettingsContext.Provider>
      </div>
    </div>
  );
}
