import type { ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import type { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchBarWidget } from '../search/search_bar_widget';
import { SearchBarBlocProvider } from '../search/search_scope';
import { toolbarHeight } from './custom_sliver_delegate';
import { Toolbar } from './toolbar';
import { useStatusBarInset } from './use_status_bar_inset';

/** The toolkit's default elevation of a toolbar. */
export const defaultToolbarElevation = 4;

export interface AppBarWithSearchBarProps {
  readonly title: ReactNode;
  readonly actions?: readonly AppBarAction[];
  readonly automaticallyImplyLeading: boolean;
  /** None: the toolbar's default. */
  readonly elevation?: number | undefined;
  readonly flexibleSpace?: ReactNode;
  readonly onSearchChanged?: ((query: string) => void) | undefined;
  /** A search bar state holder made by the screen; by default the bar makes and closes its own. */
  readonly bloc?: SearchBarBloc;
}

/**
 * The fixed toolbar of the common frame with the search bar laid over it. Fills a box of
 * status-bar inset + 56, which its frame gives it.
 */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps) {
  const t = useStatusBarInset();
  return (
    <SearchBarBlocProvider {...(props.bloc ? { bloc: props.bloc } : {})}>
      <div className="velkor-appbar-stack" style={{ height: t + toolbarHeight }}>
        <Toolbar
          title={props.title}
          actions={props.actions ?? []}
          automaticallyImplyLeading={props.automaticallyImplyLeading}
          elevation={props.elevation ?? defaultToolbarElevation}
          flexibleSpace={props.flexibleSpace}
          toolbarOpacity={1}
          titleSpacing={16}
          topPadding={t}
        />
        <div className="velkor-appbar-search" style={{ top: t, bottom: 0 }}>
          <SearchBarWidget onSearchChanged={props.onSearchChanged} height={toolbarHeight + t} />
        </div>
      </div>
    </SearchBarBlocProvider>
  );
}
