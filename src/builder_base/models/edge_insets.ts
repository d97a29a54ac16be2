/** Insets in logical pixels, in the order left, top, right, bottom. */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  static only(sides: Partial<Pick<EdgeInsets, 'left' | 'top' | 'right' | 'bottom'>>): EdgeInsets {
    return new EdgeInsets(sides.left ?? 0, sides.top ?? 0, sides.right ?? 0, sides.bottom ?? 0);
  }

  static symmetric(horizontal: number, vertical: number): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  /** CSS shorthand (top right bottom left). */
  get css(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}
