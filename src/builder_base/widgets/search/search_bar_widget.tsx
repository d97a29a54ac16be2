import { CloseSearchBarEvent } from '../../services/search/search_bar_bloc';
import { useCubitState } from '../use_cubit_state';
import { SearchBarSizeTransition } from './search_bar_size_transition';
import { SearchTextField } from './search_text_field';
import { useSearchBarBloc } from './search_scope';
import { useSystemBackGuard } from './use_system_back_guard';
import './search.css';
import { byKind } from '../../state/by_kind';

/** The search bar over a toolbar: closed, or open as a field across the whole width. */
export function SearchBarWidget(props: {
  onSearchChanged?: ((query: string) => void) | undefined;
  height: number;
}) {
  const bloc = useSearchBarBloc();
  const open = byKind(useCubitState(bloc), { open: true, closed: false });
  // An open bar takes the system back for itself: back closes it instead of leaving.
  useSystemBackGuard(open, () => bloc.add(new CloseSearchBarEvent()));
  return (
    <div className="velkor-search-bar" style={{ height: props.height }}>
      <SearchBarSizeTransition isOpen={open}>
        <div className="velkor-search-bar-box" style={{ height: props.height }}>
          <SearchTextField onSearchChanged={props.onSearchChanged} />
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
