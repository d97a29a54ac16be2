import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { AppTheme } from '../builder_base/models/theme';
import { showsLeadingButton } from '../builder_base/models/base_activity_model';
import { ActionButtonsWidgetView } from '../builder_base/widgets/app_bar/action_buttons_widget_view';
import { AppBarHelpers } from '../builder_base/widgets/app_bar/app_bar_helpers';
import { toolbarHeight } from '../builder_base/widgets/app_bar/custom_sliver_delegate';
import { DecoratedFlexibleSpaceBar } from '../builder_base/widgets/app_bar/decorated_flexible_space_bar';
import { SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import { SharePlayStoreButton } from '../builder_base/widgets/dashboard/share_play_store_button';
import { SecondChildWidget } from '../builder_base/widgets/search/second_child_widget';
import { useSearchBarBloc, useSearchQueryCubit } from '../builder_base/widgets/search/search_scope';
import { useCubitState } from '../builder_base/widgets/use_cubit_state';
import type { DashboardModel } from './dashboard_model';
import { FirstChildWidget } from './first_child_widget';
import { HeaderHeightAnimation } from './header_height_animation';
import { pageStorage } from './page_storage';
import { FrameTitle } from '../builder_base/widgets/app_language/frame_title';
import { byKind } from '../builder_base/state/by_kind';
import { useAppServices } from '../builder_base/widgets/app_services';

/** Where the dashboard's scroll position is remembered. */
export const dashboardPageStorageKey = 'dashboard';

/** Height of the empty strip above the header. */
const topStripHeight = 0.01;

/** The header's expanded height, animated between the model's and the toolbar's. */
function useExpandedHeightAnimation(expandedHeight: number): number {
  const [animation] = useState(() => new HeaderHeightAnimation(expandedHeight, toolbarHeight, 400));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const bloc = useSearchBarBloc();
  useEffect(() => animation.addListener(rebuild), [animation]);
  useEffect(() => () => animation.dispose(), [animation]);
  useEffect(() => {
    const follow = () => {
      if (byKind(bloc.state, { open: true, closed: false })) animation.forward();
      else animation.reverse();
    };
    return bloc.subscribe(follow);
  }, [bloc, animation]);
  return animation.height;
}

/** The dashboard's body: the collapsing header over the content pane or the search results. */
export function NestedScrollViewContainer(props: { model: DashboardModel; theme: AppTheme }) {
  const { model, theme } = props;
  const app = useAppModel();
  const expandedHeight = useExpandedHeightAnimation(model.expandedHeight);
  const queryState = useCubitState(useSearchQueryCubit());
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(() => pageStorage.read(dashboardPageStorageKey) ?? 0);
  const { share } = useAppServices().platform;
  const [actions] = useState(() => [new SharePlayStoreButton(app, share)]);
  // Resolved on the first build and kept by the model from then on.
  const widgets = model.widgets(app);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Setting the offset makes the browser lay the new screen out there and then: only when
    // there is one to bring back (a fresh grid starts at the top).
    const remembered = pageStorage.read(dashboardPageStorageKey) ?? 0;
    if (remembered !== 0) el.scrollTop = remembered;
    const onScroll = () => {
      pageStorage.write(dashboardPageStorageKey, el.scrollTop);
      setScrollTop(el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const shrinkOffset = Math.max(0, scrollTop - topStripHeight);
  const showingContent = byKind(queryState, { empty: true, result: false, failure: false });
  // The inner content has scrolled under the header once the header has scrolled away.
  const innerScrolled = shrinkOffset > expandedHeight;

  return (
    <div ref={scroller} className="velkor-dashboard-scroll" data-testid="dashboard-scroll">
      <div className="velkor-dashboard-header-strip" />
      <SliverAppBarWithSearchBar
        title={<FrameTitle title={model.title} />}
        actions={actions}
        automaticallyImplyLeading={showsLeadingButton(model)}
        expandedHeight={expandedHeight}
        flexibleSpace={
          <DecoratedFlexibleSpaceBar
            expandedHeight={model.expandedHeight}
            actionButtons={<ActionButtonsWidgetView widget={model.actionButtons} />}
          />
        }
        elevation={AppBarHelpers.elevationOverride(theme)}
        forceElevated={innerScrolled}
        shrinkOffset={shrinkOffset}
      />
      <div className="velkor-dashboard-content">
        <div
          className="velkor-cross-fade-child"
          data-shown={showingContent}
          aria-hidden={!showingContent}
        >
          <FirstChildWidget widgets={widgets} crossAxisCount={model.columnCount} />
        </div>
        <div
          className="velkor-cross-fade-child"
          data-shown={!showingContent}
          aria-hidden={showingContent}
        >
          {!showingContent && <SecondChildWidget variant="nested" />}
        </div>
      </div>
    </div>
  );
}
