import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './cubit';
import { stateEquals } from './state_equals';

class Loading {}
class Loaded {
  constructor(
    readonly items: readonly string[],
    readonly page: number,
  ) {}
}
class Failed {
  constructor(readonly message: string) {}
}
type S = Loading | Loaded | Failed;

class Counter extends Cubit<S> {
  constructor() {
    super(new Loading());
  }
  set(state: S) {
    this.emit(state);
  }
}

describe('stateEquals', () => {
  it.each([
    ['same kind, no fields', new Loading(), new Loading(), true],
    ['same kind, equal lists', new Loaded(['a', 'b'], 1), new Loaded(['a', 'b'], 1), true],
    ['list differs in one element', new Loaded(['a', 'b'], 1), new Loaded(['a', 'c'], 1), false],
    ['list differs in length', new Loaded(['a'], 1), new Loaded(['a', 'b'], 1), false],
    ['field differs', new Loaded([], 1), new Loaded([], 2), false],
    [
      'different kinds with equal fields',
      new Failed('x'),
      Object.assign(new Loading(), { message: 'x' }),
      false,
    ],
    ['nested values', new Loaded([], 0), new Loaded([], 0), true],
    ['NaN equals itself', new Loaded([], NaN), new Loaded([], NaN), true],
    ['a plain object is not a state of a class', { message: 'x' }, new Failed('x'), false],
  ])('%s', (_name, a, b, expected) => {
    expect(stateEquals(a, b)).toBe(expected);
    expect(stateEquals(b, a)).toBe(expected);
  });

  it('lets a value with equals decide', () => {
    class Always {
      equals() {
        return true;
      }
    }
    expect(stateEquals(new Always(), new Always())).toBe(true);
  });
});

describe('Cubit', () => {
  it('tells listeners once per real change and drops equal states', () => {
    const cubit = new Counter();
    const seen: S[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(new Loading());
    cubit.set(new Loaded(['a'], 0));
    cubit.set(new Loaded(['a'], 0));
    cubit.set(new Failed('x'));
    cubit.set(new Failed('x'));
    cubit.set(new Loaded(['a'], 0));
    expect(seen.map((s) => s.constructor.name)).toEqual(['Loaded', 'Failed', 'Loaded']);
    expect(cubit.state).toEqual(new Loaded(['a'], 0));
  });

  it('stops telling a listener after unsubscribe, also when it unsubscribes while being told', () => {
    const cubit = new Counter();
    const second = vi.fn();
    const stopFirst = cubit.subscribe(() => {
      stopFirst();
      stopSecond();
    });
    const stopSecond = cubit.subscribe(second);
    cubit.set(new Failed('a'));
    cubit.set(new Failed('b'));
    expect(second).not.toHaveBeenCalled();
  });

  it('drops states after close and releases listeners', () => {
    const cubit = new Counter();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.set(new Failed('late'));
    cubit.subscribe(listener);
    expect(cubit.state).toBeInstanceOf(Loading);
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.isClosed).toBe(true);
  });
});

describe('Bloc', () => {
  it('handles events until closed', () => {
    class Toggle extends Bloc<'open' | 'close', boolean> {
      constructor() {
        super(false);
      }
      protected onEvent(event: 'open' | 'close') {
        this.emit(event === 'open');
      }
    }
    const bloc = new Toggle();
    bloc.add('open');
    expect(bloc.state).toBe(true);
    bloc.close();
    bloc.add('close');
    expect(bloc.state).toBe(true);
  });
});
