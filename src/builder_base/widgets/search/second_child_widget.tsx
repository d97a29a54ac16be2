import { lazy, Suspense } from 'react';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { useCubitState } from '../use_cubit_state';
import { SearchResultItemWidget } from './search_result_item_widget';
import { unfocus, useSearchQueryCubit } from './search_scope';
import './search.css';
import { byKind } from '../../state/by_kind';

const SearchProgressBar = lazy(() => import('./search_progress_bar'));

/** The progress line, loaded with the first search that waits for results; blank until then. */
function ProgressLine(props: { height?: number }) {
  return (
    <Suspense fallback={<div style={{ height: props.height ?? 4 }} />}>
      <SearchProgressBar {...props} />
    </Suspense>
  );
}

/** Row height of the dashboard's results list, progress line included. */
export const nestedResultRowHeight = 80;

/**
 * The search results pane. 'plain' for the common frame; 'nested' for the dashboard, whose
 * list starts below the header (`headerInset`) and whose rows are all 80 pixels high.
 */
export function SecondChildWidget(props: { variant?: 'plain' | 'nested'; headerInset?: number }) {
  const state = useCubitState(useSearchQueryCubit());
  const nested = props.variant === 'nested';
  let content;
  if (byKind(state, { failure: true, result: false, empty: false })) {
    content = <p className="velkor-search-message">Error retrieving search data</p>;
  } else if (state.isLoading && state.results.length === 0) {
    content = (
      <div className="velkor-search-message">
        <CircularProgressIndicator label="Searching" />
      </div>
    );
  } else if (state.results.length === 0) {
    content = <p className="velkor-search-message">No matches found</p>;
  } else if (nested) {
    content = (
      <div
        className="velkor-search-list velkor-search-list-nested"
        style={{ paddingTop: props.headerInset ?? 0 }}
      >
        {state.isLoading && (
          <div className="velkor-search-row" style={{ height: nestedResultRowHeight }}>
            <ProgressLine height={1} />
          </div>
        )}
        {state.results.map((result, index) => (
          <SearchResultItemWidget key={index} result={result} height={nestedResultRowHeight} />
        ))}
      </div>
    );
  } else {
    content = (
      <div className="velkor-search-list velkor-search-list-plain">
        {state.isLoading ? <ProgressLine /> : <div style={{ height: 4 }} />}
        {state.results.map((result, index) => (
          <SearchResultItemWidget key={index} result={result} />
        ))}
      </div>
    );
  }
  // Taps outside a result row take the keyboard away.
  return (
    <div
      className="velkor-search-pane"
      data-variant={nested ? 'nested' : 'plain'}
      onClick={unfocus}
    >
      {content}
    </div>
  );
}
