/** Anything that can take and give up the keyboard focus (a text field's input). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one text field, kept across states. A request made before the
 * field is attached is applied when it attaches.
 */
export class FocusNode {
  private _target: Focusable | null = null;
  private _wantsFocus = false;
  private _disposed = false;

  get hasFocusRequest(): boolean {
    return this._wantsFocus;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Binds the field; returns the function that unbinds it. */
  attach(target: Focusable): () => void {
    this._target = target;
    if (this._wantsFocus && !this._disposed) target.focus();
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  requestFocus(): void {
    if (this._disposed) return;
    this._wantsFocus = true;
    this._target?.focus();
  }

  unfocus(): void {
    this._wantsFocus = false;
    this._target?.blur();
  }

  dispose(): void {
    this.unfocus();
    this._target = null;
    this._disposed = true;
  }
}
