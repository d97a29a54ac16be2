import { describe, expect, it } from 'vitest';
import { searchResultTitle } from '../../widgets/search/search_result_title';
import { FocusNode } from './focus_node';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search_bar_bloc';
import {
  SearchQueryCubit,
  SearchQueryEmpty,
  SearchQueryFailure,
  SearchQueryResult,
  SearchResult,
} from './search_query_cubit';
import type { BaseActivityModel } from '../../models/base_activity_model';

function fakeField() {
  const field = {
    focused: false,
    focus: () => void (field.focused = true),
    blur: () => void (field.focused = false),
  };
  return field;
}

describe('SearchBarBloc', () => {
  it('opens and closes with the same focus node, focusing and unfocusing the field', () => {
    const bloc = new SearchBarBloc();
    const field = fakeField();
    const node = bloc.state.focusNode;
    node.attach(field);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.constructor.name));
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);

    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    expect(field.focused).toBe(true);
    bloc.add(new OpenSearchBarEvent()); // already open: no new state
    bloc.add(new CloseSearchBarEvent());
    expect(field.focused).toBe(false);
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state.focusNode).toBe(node);
    expect(seen).toEqual(['SearchBarOpenState', 'SearchBarClosedState', 'SearchBarOpenState']);
  });

  it('a focus request made before the field exists is applied when it attaches', () => {
    const node = new FocusNode();
    node.requestFocus();
    const field = fakeField();
    node.attach(field);
    expect(field.focused).toBe(true);
  });

  it('closing the holder disposes its focus node and ignores later events', () => {
    const bloc = new SearchBarBloc();
    const node = bloc.focusNode;
    bloc.close();
    expect(node.isDisposed).toBe(true);
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
  });
});

describe('SearchQueryCubit', () => {
  it('starts empty and moves between results, failure and empty', () => {
    const cubit = new SearchQueryCubit();
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
    expect(cubit.state.results).toEqual([]);
    expect(cubit.state.isLoading).toBe(false);
    const item = { title: 'Dark Wallpaper' } as BaseActivityModel;
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.showResults([], true);
    cubit.showResults([new SearchResult(item)], false);
    cubit.showResults([new SearchResult(item)], false); // equal by value: dropped
    cubit.showFailure();
    cubit.clear();
    expect(seen.map((s) => (s as object).constructor)).toEqual([
      SearchQueryResult,
      SearchQueryResult,
      SearchQueryFailure,
      SearchQueryEmpty,
    ]);
  });
});

describe('result titles', () => {
  it('shows 70 characters whole and cuts 71 to 69 and "..."', () => {
    const seventy = 'a'.repeat(70);
    expect(searchResultTitle(seventy)).toBe(seventy);
    const seventyOne = 'b'.repeat(71);
    expect(searchResultTitle(seventyOne)).toBe(`${'b'.repeat(69)}...`);
    expect(searchResultTitle('')).toBe('');
  });
});
