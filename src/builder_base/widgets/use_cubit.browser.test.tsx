import { act, useEffect } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStrictRoot } from '../../../tests/support/strict_root';
import { Cubit } from '../state/cubit';
import { useCubit } from './use_cubit';
import { useCubitState } from './use_cubit_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Count extends Cubit<number> {
  static made: Count[] = [];
  constructor() {
    super(0);
    Count.made.push(this);
  }
  bump() {
    this.emit(this.state + 1);
  }
}

let seen: Count | null = null;

function Counter() {
  const cubit = useCubit(() => new Count());
  useEffect(() => {
    seen = cubit;
  }, [cubit]);
  if (!cubit) return <p>starting</p>;
  return <Shown cubit={cubit} />;
}

function Shown(props: { cubit: Count }) {
  return <p>count {useCubitState(props.cubit)}</p>;
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  Count.made = [];
  seen = null;
  host = document.createElement('div');
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(() => host.remove());

describe('useCubit under StrictMode', () => {
  it('leaves the mounted screen a live holder and closes every holder it made on unmount', async () => {
    await act(async () => root.render(<Counter />));
    // StrictMode's simulated unmount closed the first holder; the screen holds a live one.
    expect(seen).not.toBeNull();
    expect(seen!.isClosed).toBe(false);
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([seen]);

    await act(async () => seen!.bump());
    expect(host.textContent).toBe('count 1');

    await act(async () => root.unmount());
    expect(Count.made.length).toBeGreaterThan(0);
    expect(Count.made.every((c) => c.isClosed)).toBe(true);
  });
});
