import type { Cubit } from './cubit';
import { unreachable } from './unreachable';

/**
 * App-wide shared state with lazy creation: a provider is a recipe, and a container makes
 * its value on first read, keeps it while it is used, remakes it when a provider it watches
 * changes, and (for auto-disposed providers) lets it go when nothing listens any more.
 */

/** The state of a value computed asynchronously. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** The value once it has come; null while it loads or after it failed. */
export function dataOrNull<T>(value: AsyncValue<T>): T | null {
  switch (value.kind) {
    case 'data':
      return value.value;
    case 'loading':
    case 'error':
      return null;
    default:
      return unreachable(value);
  }
}

export interface ProviderRef {
  /** Reads `provider` once, without remaking the caller when it changes. */
  read<T>(provider: ProviderBase<T>): T;
  /** Reads `provider` and remakes the calling provider whenever it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Calls `listener` with every later value of `provider` for the caller's life. */
  listen<T>(provider: ProviderBase<T>, listener: (value: T) => void): void;
  onDispose(callback: () => void): void;
}

interface ProviderOptions {
  /** Discarded when no listener and no other provider uses it any more. */
  readonly autoDispose?: boolean;
}

/** A recipe of one shared value; `R` is what reading it gives. */
export abstract class ProviderBase<R> {
  /** Only carries the read type. */
  declare readonly _reads: R;

  constructor(
    readonly name: string,
    readonly options: ProviderOptions,
  ) {}
}

/** A synchronous value. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    name: string,
    readonly create: (ref: ProviderRef) => T,
    options: ProviderOptions = {},
  ) {
    super(name, options);
  }
}

/** A value computed asynchronously; it reads as an `AsyncValue`. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    name: string,
    readonly create: (ref: ProviderRef) => Promise<T>,
    options: ProviderOptions = {},
  ) {
    super(name, options);
  }
}

/** A state holder; the provider reads as the holder's current state. */
export class NotifierProvider<N extends Cubit<S>, S> extends ProviderBase<S> {
  constructor(
    name: string,
    readonly create: (ref: ProviderRef) => N,
    options: ProviderOptions = {},
  ) {
    super(name, options);
  }
}

type AnyProvider = ProviderBase<unknown>;

class Element {
  value: unknown;
  notifier: Cubit<unknown> | null = null;
  readonly listeners = new Set<(value: unknown) => void>();
  readonly dependents = new Set<Element>();
  dependencies = new Set<Element>();
  disposers: (() => void)[] = [];
  generation = 0;

  constructor(readonly provider: AnyProvider) {}
}

/** A value provider's value fixed for one container. */
export interface ProviderOverride {
  readonly provider: AnyProvider;
  readonly value: unknown;
}

export function overrideWithValue<T>(provider: Provider<T>, value: T): ProviderOverride {
  return { provider, value };
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides: Map<AnyProvider, unknown>;

  /** `overrides` fix the value of value providers (for example a configuration). */
  constructor(overrides: readonly ProviderOverride[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.value]));
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.element(provider).value as T;
  }

  /** The state holder of a notifier provider, made on first use. */
  notifier<N extends Cubit<S>, S>(provider: NotifierProvider<N, S>): N {
    return this.element(provider).notifier as N;
  }

  /** Calls `listener` with every later value; returns the function that stops it. */
  listen<T>(provider: ProviderBase<T>, listener: (value: T) => void): () => void {
    const element = this.element(provider);
    const wrapped = (value: unknown) => listener(value as T);
    element.listeners.add(wrapped);
    return () => {
      element.listeners.delete(wrapped);
      this.disposeIfUnused(element);
    };
  }

  /** Makes the value again (a retry); whoever watches it is remade too. */
  invalidate(provider: AnyProvider): void {
    const element = this.elements.get(provider);
    if (element) this.rebuild(element);
  }

  /** Whether the provider's value has been made and is kept. */
  isAlive(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  dispose(): void {
    for (const element of [...this.elements.values()]) this.disposeElement(element);
  }

  private element(provider: AnyProvider): Element {
    let element = this.elements.get(provider);
    if (!element) {
      element = new Element(provider);
      this.elements.set(provider, element);
      this.build(element);
    }
    return element;
  }

  private build(element: Element): void {
    const generation = ++element.generation;
    const provider = element.provider;
    const ref: ProviderRef = {
      read: <T>(other: ProviderBase<T>) => this.read(other),
      watch: <T>(other: ProviderBase<T>) => {
        const dependency = this.element(other);
        element.dependencies.add(dependency);
        dependency.dependents.add(element);
        return dependency.value as T;
      },
      listen: <T>(other: ProviderBase<T>, listener: (value: T) => void) => {
        const stop = this.listen(other, listener);
        element.disposers.push(stop);
      },
      onDispose: (callback) => element.disposers.push(callback),
    };
    if (this.overrides.has(provider)) {
      element.value = this.overrides.get(provider);
    } else if (provider instanceof Provider) {
      element.value = provider.create(ref);
    } else if (provider instanceof FutureProvider) {
      element.value = { kind: 'loading' } satisfies AsyncValue<unknown>;
      let promise: Promise<unknown>;
      try {
        promise = provider.create(ref);
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.then(
        (value) => this.settle(element, generation, { kind: 'data', value }),
        (error: unknown) => this.settle(element, generation, { kind: 'error', error }),
      );
    } else if (provider instanceof NotifierProvider) {
      const notifier = (provider as NotifierProvider<Cubit<unknown>, unknown>).create(ref);
      element.notifier = notifier;
      element.value = notifier.state;
      element.disposers.push(
        notifier.subscribe((state) => this.update(element, state)),
        () => notifier.close(),
      );
    }
  }

  private settle(element: Element, generation: number, value: AsyncValue<unknown>): void {
    // A late answer of a value that was remade or discarded meanwhile is dropped.
    if (element.generation !== generation || this.elements.get(element.provider) !== element)
      return;
    this.update(element, value);
  }

  private update(element: Element, value: unknown): void {
    element.value = value;
    for (const listener of [...element.listeners]) listener(value);
    for (const dependent of [...element.dependents]) this.rebuild(dependent);
  }

  private rebuild(element: Element): void {
    const previous = this.tearDown(element);
    this.build(element);
    // What it no longer watches may go now; what it watches again was kept.
    for (const dependency of previous) this.disposeIfUnused(dependency);
    for (const listener of [...element.listeners]) listener(element.value);
    for (const dependent of [...element.dependents]) this.rebuild(dependent);
  }

  /** Runs the element's disposers and unlinks it from what it watched, which it returns. */
  private tearDown(element: Element): Set<Element> {
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) dispose();
    const previous = element.dependencies;
    for (const dependency of previous) dependency.dependents.delete(element);
    element.dependencies = new Set();
    return previous;
  }

  private disposeIfUnused(element: Element): void {
    if (!element.provider.options.autoDispose) return;
    const unused = () => element.listeners.size === 0 && element.dependents.size === 0;
    if (!unused()) return;
    // A listener that leaves and comes straight back (a screen redrawn) keeps the value.
    queueMicrotask(() => {
      if (unused()) this.disposeElement(element);
    });
  }

  private disposeElement(element: Element): void {
    if (this.elements.get(element.provider) !== element) return;
    this.elements.delete(element.provider);
    element.generation++;
    for (const dependency of this.tearDown(element)) this.disposeIfUnused(dependency);
  }
}
