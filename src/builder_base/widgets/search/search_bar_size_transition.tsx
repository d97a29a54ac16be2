import type { ReactNode } from 'react';

export const searchBarTransitionMs = 400;

/**
 * Reveals its child horizontally from its start edge, growing out of the right edge of its
 * box over 400 ms (ease both ways), reversing from wherever it is when `isOpen` flips.
 */
export function SearchBarSizeTransition(props: { isOpen: boolean; children: ReactNode }) {
  return (
    <div
      className="velkor-search-size-transition"
      data-open={props.isOpen}
      style={{
        width: props.isOpen ? '100%' : '0%',
        transition: `width ${searchBarTransitionMs}ms ease`,
      }}
      inert={!props.isOpen}
    >
      {props.children}
    </div>
  );
}
