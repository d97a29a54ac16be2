import { createContext, useContext, type ReactNode } from 'react';
import { useCubit } from '../use_cubit';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';

const SearchBarBlocContext = createContext<SearchBarBloc | null>(null);
const SearchQueryCubitContext = createContext<SearchQueryCubit | null>(null);

/**
 * Creates one search bar state holder for everything below (or publishes the given one)
 * and closes the one it created when it goes away.
 */
export function SearchBarBlocProvider(props: { bloc?: SearchBarBloc; children: ReactNode }) {
  if (!props.bloc) return <OwnedSearchBarBloc>{props.children}</OwnedSearchBarBloc>;
  return (
    <SearchBarBlocContext.Provider value={props.bloc}>
      {props.children}
    </SearchBarBlocContext.Provider>
  );
}

function OwnedSearchBarBloc(props: { children: ReactNode }) {
  const bloc = useCubit(() => new SearchBarBloc());
  if (!bloc) return null;
  return (
    <SearchBarBlocContext.Provider value={bloc}>{props.children}</SearchBarBlocContext.Provider>
  );
}

/** Creates one query state holder for everything below (or publishes the given one). */
export function SearchQueryCubitProvider(props: { cubit?: SearchQueryCubit; children: ReactNode }) {
  if (!props.cubit) return <OwnedSearchQueryCubit>{props.children}</OwnedSearchQueryCubit>;
  return (
    <SearchQueryCubitContext.Provider value={props.cubit}>
      {props.children}
    </SearchQueryCubitContext.Provider>
  );
}

function OwnedSearchQueryCubit(props: { children: ReactNode }) {
  const cubit = useCubit(() => new SearchQueryCubit());
  if (!cubit) return null;
  return (
    <SearchQueryCubitContext.Provider value={cubit}>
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
