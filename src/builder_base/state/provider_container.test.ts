import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import {
  FutureProvider,
  NotifierProvider,
  Provider,
  ProviderContainer,
  overrideWithValue,
  type AsyncValue,
} from './provider_container';

import { queuedWorkDone, waitFor } from '../../../tests/support/wait_for';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

describe('ProviderContainer', () => {
  it('makes a value on first read only, shares it, and takes overrides', () => {
    const create = vi.fn(() => ({ made: true }));
    const shared = new Provider('shared', create);
    const container = new ProviderContainer();
    expect(container.isAlive(shared)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(container.read(shared)).toBe(container.read(shared));
    expect(create).toHaveBeenCalledTimes(1);

    const overridden = new ProviderContainer([overrideWithValue(shared, { made: false })]);
    expect(overridden.read(shared)).toEqual({ made: false });
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('remakes a value when a provider it watches changes, and tells its listeners', () => {
    const counter = new NotifierProvider<Counter, number>('counter', () => new Counter());
    const label = new Provider('label', (ref) => `count ${ref.watch(counter)}`);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(label, (value) => seen.push(value));
    expect(container.read(label)).toBe('count 0');
    container.notifier(counter).increment();
    container.notifier(counter).increment();
    expect(container.read(label)).toBe('count 2');
    expect(seen).toEqual(['count 1', 'count 2']);
  });

  it('reads a future as loading, then its value or its error; a retry runs it again', async () => {
    let answer: Promise<string> = Promise.reject(new Error('down'));
    const future = new FutureProvider('future', () => answer);
    const container = new ProviderContainer();
    const seen: AsyncValue<string>[] = [];
    container.listen(future, (value) => seen.push(value));
    expect(container.read(future)).toEqual({ kind: 'loading' });
    await waitFor(() =>
      expect(container.read(future)).toEqual({ kind: 'error', error: new Error('down') }),
    );

    answer = Promise.resolve('up');
    container.invalidate(future);
    expect(container.read(future)).toEqual({ kind: 'loading' });
    await waitFor(() => expect(container.read(future)).toEqual({ kind: 'data', value: 'up' }));
    expect(seen.map((v) => v.kind)).toEqual(['error', 'loading', 'data']);
  });

  it('drops the late answer of a future that was made again meanwhile', async () => {
    const answers: ((value: string) => void)[] = [];
    const future = new FutureProvider(
      'future',
      () => new Promise<string>((resolve) => answers.push(resolve)),
    );
    const container = new ProviderContainer();
    container.read(future);
    container.invalidate(future);
    answers[1]!('second');
    answers[0]!('first, late');
    await queuedWorkDone();
    expect(container.read(future)).toEqual({ kind: 'data', value: 'second' });
  });

  it('lets an auto-disposed value go once nothing listens, and keeps it for a listener that comes straight back', async () => {
    const create = vi.fn(async () => 'value');
    const temporary = new FutureProvider('temporary', create, { autoDispose: true });
    const container = new ProviderContainer();
    const stop = container.listen(temporary, () => undefined);
    stop();
    const again = container.listen(temporary, () => undefined);
    await queuedWorkDone();
    expect(container.isAlive(temporary)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    again();
    await waitFor(() => expect(container.isAlive(temporary)).toBe(false));
    container.read(temporary);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('closes a notifier when its container ends', () => {
    const counter = new NotifierProvider<Counter, number>('counter', () => new Counter());
    const container = new ProviderContainer();
    const notifier = container.notifier(counter);
    container.dispose();
    expect(notifier.isClosed).toBe(true);
    expect(container.isAlive(counter)).toBe(false);
  });
});
