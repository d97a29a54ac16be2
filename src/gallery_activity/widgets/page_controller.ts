/** What a page controller drives: the pager component once it is up. */
export interface PagerPort {
  goTo(index: number): void;
}

/**
 * The pager's position. Created by the grid cell with the tapped index; the share button
 * reads `page` to know which photo is in view.
 */
export class PageController {
  private _page: number;
  private _pager: PagerPort | null = null;
  private readonly _listeners = new Set<(page: number) => void>();

  constructor(
    readonly initialPage: number,
    /** Each page is this fraction of the screen wide; above 1 leaves a gap while swiping. */
    readonly viewportFraction = 1.1,
    /** Whether the page survives the pager being rebuilt. */
    readonly keepPage = true,
  ) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Gap between neighbouring pages, as a fraction of the screen width. */
  get spacing(): number {
    return Math.max(0, this.viewportFraction - 1);
  }

  attach(pager: PagerPort): () => void {
    this._pager = pager;
    return () => {
      if (this._pager === pager) this._pager = null;
    };
  }

  jumpToPage(index: number): void {
    this._pager?.goTo(index);
  }

  /** Told by the pager when the page at the centre of the view changes. */
  pageChanged(index: number): void {
    if (index === this._page) return;
    this._page = index;
    for (const listener of [...this._listeners]) listener(index);
  }

  addListener(listener: (page: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
