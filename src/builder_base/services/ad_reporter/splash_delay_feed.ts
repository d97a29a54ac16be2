/** A listener's handle on a feed. */
export interface FeedSubscription {
  cancel(): void;
}

/**
 * A single-subscriber feed of values. Values added before anyone listens are held and
 * handed to the listener, in order, as soon as it subscribes; once the listener has
 * cancelled, later values are dropped. A second listener is refused, even after the first
 * one has cancelled, so the values can never be split between two readers.
 */
export class SplashDelayFeed<T = number> {
  private readonly _pending: T[] = [];
  private _listener: ((value: T) => void) | null = null;
  private _listened = false;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listener !== null;
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add a value to a closed feed');
    if (this._listener) this._listener(value);
    else if (!this._listened) this._pending.push(value);
  }

  /** Ends the feed; a listener keeps what it was already given. */
  close(): void {
    this._closed = true;
  }

  listen(onValue: (value: T) => void): FeedSubscription {
    if (this._listened) throw new Error('The feed has already been listened to');
    this._listened = true;
    this._listener = onValue;
    const held = this._pending.splice(0);
    // Held values are delivered synchronously so they apply right after the subscription.
    for (const value of held) {
      if (this._listener !== onValue) break;
      onValue(value);
    }
    return {
      cancel: () => {
        if (this._listener === onValue) this._listener = null;
      },
    };
  }
}
