import { stateEquals } from './state_equals';

export type StateListener<S> = (state: S) => void;

/**
 * A holder of one current immutable state. Emitting a state equal to the current one
 * (same kind, equal fields) is a no-op, so listeners react once per real change.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers a listener for later states; returns the function that removes it. */
  subscribe(listener: StateListener<S>): () => void {
    if (!this._closed) this._listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: StateListener<S>): void {
    this._listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this._closed || stateEquals(state, this._state)) return;
    this._state = state;
    // A listener may unsubscribe itself or others while being told.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener(state);
    }
  }

  /** Ends the holder: later states are dropped and listeners are released. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A state holder driven by events rather than method calls. */
export abstract class Bloc<E, S> extends Cubit<S> {
  add(event: E): void {
    if (this.isClosed) return;
    this.onEvent(event);
  }

  protected abstract onEvent(event: E): void;
}
