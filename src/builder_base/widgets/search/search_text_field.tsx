import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IconData } from '../../models/icon_data';
import { CloseSearchBarEvent } from '../../services/search/search_bar_bloc';
import { useCubitState } from '../use_cubit_state';
import { IconGlyph } from '../app_bar/icon_glyph';
import { useSearchBarBloc } from './search_scope';
import { byKind } from '../../state/by_kind';

const backIcon = new IconData(0xf060, 'FontAwesomeSolid');
const searchIcon = new IconData(0xf002, 'FontAwesomeSolid');

/** The search bar's single-line field with its back arrow and search button. */
export function SearchTextField(props: {
  onSearchChanged?: ((query: string) => void) | undefined;
}) {
  const bloc = useSearchBarBloc();
  const state = useCubitState(bloc);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const changed = useRef(props.onSearchChanged);
  useEffect(() => {
    changed.current = props.onSearchChanged;
  });

  useLayoutEffect(() => {
    const input = inputRef.current;
    return input ? state.focusNode.attach(input) : undefined;
  }, [state.focusNode]);

  // The field only becomes focusable once the opened bar has been drawn.
  useEffect(() => {
    if (state.focusNode.hasFocusRequest) inputRef.current?.focus();
  }, [state]);

  // Every close, however it came, empties the field and reports the empty text.
  const closed = byKind(state, { closed: true, open: false });
  const wasClosed = useRef(closed);
  useEffect(() => {
    if (closed && !wasClosed.current) {
      setText('');
      changed.current?.('');
    }
    wasClosed.current = closed;
  }, [closed]);

  return (
    <div className="velkor-search-field">
      <button
        type="button"
        className="velkor-icon-button velkor-search-primary"
        aria-label="Close search"
        onClick={() => {
          setText('');
          changed.current?.('');
          bloc.add(new CloseSearchBarEvent());
        }}
      >
        <IconGlyph icon={backIcon} />
      </button>
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        aria-label="Search"
        placeholder="Search"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          changed.current?.(event.target.value);
        }}
      />
      <button
        type="button"
        className="velkor-icon-button velkor-search-primary"
        aria-label="Submit search"
        onClick={() => {
          changed.current?.(inputRef.current?.value ?? text);
          bloc.add(new CloseSearchBarEvent());
        }}
      >
        <IconGlyph icon={searchIcon} />
      </button>
    </div>
  );
}
