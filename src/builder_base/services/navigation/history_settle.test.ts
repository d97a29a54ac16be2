import { describe, expect, it } from 'vitest';
import { appEntriesBehind, openedAtKey, settleHistory, type TabStore } from './history_settle';

function memoryStore(): TabStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** A tab's history of entries; `go` moves within it as a browser does. */
function tab(entries: { pathname: string; state: unknown }[], at: number) {
  const moves: number[] = [];
  return {
    moves,
    port: {
      get state() {
        return entries[at]!.state;
      },
      get pathname() {
        return entries[at]!.pathname;
      },
      go(delta: number) {
        moves.push(delta);
        at += delta;
      },
    },
  };
}

describe('the app entries behind the current one', () => {
  it.each([
    [null, 0],
    [{ idx: 0 }, 0],
    [{ idx: 3, key: 'k' }, 3],
    [{ idx: -1 }, 0],
    [{ idx: '2' }, 0],
    [{ usr: null }, 0],
    ['x', 0],
  ])('%j -> %d', (state, behind) => {
    expect(appEntriesBehind(state)).toBe(behind);
  });
});

describe('settling the history at start', () => {
  it('starts at once on the first entry, opening the address it was loaded at', () => {
    const { port, moves } = tab([{ pathname: '/about', state: null }], 0);
    expect(settleHistory(port, memoryStore())).toEqual({ kind: 'start', openedAt: '/about' });
    expect(moves).toEqual([]);
  });

  it('a reload at a later entry goes back to the first and opens its address there', () => {
    const store = memoryStore();
    const entries = [
      { pathname: '/dashboard', state: { idx: 0 } },
      { pathname: '/dashboard', state: { idx: 1 } },
      { pathname: '/about', state: { idx: 2 } },
    ];
    const reloaded = tab(entries, 2);
    expect(settleHistory(reloaded.port, store)).toEqual({ kind: 'movingBack' });
    expect(reloaded.moves).toEqual([-2]);
    // The page loads again at the first entry and starts with the kept address, once.
    const first = tab(entries, 0);
    expect(settleHistory(first.port, store)).toEqual({ kind: 'start', openedAt: '/about' });
    expect(store.values.has(openedAtKey)).toBe(false);
    expect(settleHistory(first.port, store)).toEqual({ kind: 'start', openedAt: '/dashboard' });
  });

  it('a store that refuses still moves back, and the start lands on its own address', () => {
    const refusing: TabStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    const entries = [
      { pathname: '/dashboard', state: { idx: 0 } },
      { pathname: '/about', state: { idx: 1 } },
    ];
    expect(settleHistory(tab(entries, 1).port, refusing)).toEqual({ kind: 'movingBack' });
    expect(settleHistory(tab(entries, 0).port, refusing)).toEqual({
      kind: 'start',
      openedAt: '/dashboard',
    });
  });
});
