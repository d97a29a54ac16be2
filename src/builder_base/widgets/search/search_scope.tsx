import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';

const SearchBarBlocContext = createContext<SearchBarBloc | null>(null);
const SearchQueryCubitContext = createContext<SearchQueryCubit | null>(null);

/**
 * Creates one search bar state holder for everything below (or publishes the given one)
 * and closes the one it created when it goes away.
 */
export function SearchBarBlocProvider(props: { bloc?: SearchBarBloc; children: ReactNode }) {
  const [owned] = useState(() => (props.bloc ? null : new SearchBarBloc()));
  useEffect(() => () => owned?.close(), [owned]);
  return (
    <SearchBarBlocContext.Provider value={props.bloc ?? owned}>
      {props.children}
    </SearchBarBlocContext.Provider>
  );
}

/** Creates one query state holder for everything below (or publishes the given one). */
export function SearchQueryCubitProvider(props: { cubit?: SearchQueryCubit; children: ReactNode }) {
  const [owned] = useState(() => (props.cubit ? null : new SearchQueryCubit()));
  useEffect(() => () => owned?.close(), [owned]);
  return (
    <SearchQueryCubitContext.Provider value={props.cubit ?? owned}>
      {props.children}
    </SearchQueryCubitContext.Provider>
  );
}

export function useSearchBarBloc(): SearchBarBloc {
  const bloc = useContext(SearchBarBlocContext);
  if (!bloc) throw new Error('useSearchBarBloc outside a SearchBarBlocProvider');
  return bloc;
}

export function useSearchQueryCubit(): SearchQueryCubit {
  const cubit = useContext(SearchQueryCubitContext);
  if (!cubit) throw new Error('useSearchQueryCubit outside a SearchQueryCubitProvider');
  return cubit;
}

/** Removes the keyboard focus from the screen. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
