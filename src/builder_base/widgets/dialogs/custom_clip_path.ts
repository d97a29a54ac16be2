/** One step of an outline, in the panel's own coordinates. */
export type OutlineStep =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The speech-bubble outline of the anchored panel: a panel inset `sideInset` from both sides,
 * hanging `gap` below the anchor, at most `maxHeight` tall, with a tab rising around the
 * anchor (`gap` of margin on its left, right and top), every corner rounded by `cornerRadius`.
 */
export class CustomClipPath {
  readonly maxHeight = 320;
  readonly cornerRadius = 2;
  readonly sideInset = 32;
  readonly gap = 8;

  constructor(
    /** Bottom-left corner of the anchor, in the panel's coordinates. */
    readonly anchorPoint: Point,
    readonly anchorSize: Size,
  ) {}

  outline(size: Size): OutlineStep[] {
    const { x: ax, y: ay } = this.anchorPoint;
    const { width: aw, height: ah } = this.anchorSize;
    const r = this.cornerRadius;
    const b = ay + this.gap;
    const bottom = Math.min(size.height, this.maxHeight);
    const left = this.sideInset;
    const right = size.width - this.sideInset;
    const tabLeft = ax - this.gap;
    const tabRight = ax + this.gap + aw;
    const tabTop = ay - ah - this.gap;

    const steps: OutlineStep[] = [
      { op: 'M', x: left + r, y: b },
      { op: 'L', x: tabLeft, y: b },
      { op: 'L', x: tabLeft, y: tabTop + r },
      { op: 'Q', cx: tabLeft, cy: tabTop, x: tabLeft + r, y: tabTop },
      { op: 'L', x: tabRight - r, y: tabTop },
      { op: 'Q', cx: tabRight, cy: tabTop, x: tabRight, y: tabTop + r },
      { op: 'L', x: tabRight, y: b },
    ];
    // Near the right edge the tab's right side runs straight into the panel's right side.
    if (tabRight < right) {
      steps.push(
        { op: 'L', x: right - r, y: b },
        { op: 'Q', cx: right, cy: b, x: right, y: b + r },
      );
    }
    steps.push(
      { op: 'L', x: right, y: bottom - r },
      { op: 'Q', cx: right, cy: bottom, x: right - r, y: bottom },
      { op: 'L', x: left + r, y: bottom },
      { op: 'Q', cx: left, cy: bottom, x: left, y: bottom - r },
      { op: 'L', x: left, y: b + r },
      { op: 'Q', cx: left, cy: b, x: left + r, y: b },
      { op: 'Z' },
    );
    return steps;
  }

  /** The outline as SVG path data, for CSS `clip-path: path(...)`. */
  svgPath(size: Size): string {
    return this.outline(size)
      .map((s) => {
        if (s.op === 'Z') return 'Z';
        if (s.op === 'Q') return `Q${s.cx} ${s.cy} ${s.x} ${s.y}`;
        return `${s.op}${s.x} ${s.y}`;
      })
      .join(' ');
  }
}
