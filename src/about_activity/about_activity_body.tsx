/*
 * Draws the scrolling body of the About screen with a scrollbar thumb of its own. The body hands
 * its scroll element to the controller, which then reads the offset straight from the DOM, while a
 * hook measures the same element and keeps the thumb's place in state. Both are wired up in layout
 * effects, so they are in place before the first paint.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AppTheme } from '../builder_base/models/theme';
import type { AboutModel } from './about_model';
import { TopArea } from './top_area';

/** The scroll position of the About screen, created with the screen. */
export class ScrollController {
  private _element: HTMLElement | null = null;
  constructor(readonly initialScrollOffset = 0) {}

  get element(): HTMLElement | null {
    return this._element;
  }

  /** Drives the scroll view `el` from now on; returns the function that lets it go. */
  attach(el: HTMLElement): () => void {
    this._element = el;
    el.scrollTop = this.initialScrollOffset;
    return () => {
      // A late release from an old element must not drop a newer one attached since.
      if (this._element === el) this._element = null;
    };
  }

  get offset(): number {
    // With no element attached this is the initial offset, not the last position reached.
    return this.element?.scrollTop ?? this.initialScrollOffset;
  }
}

interface Thumb {
  readonly top: number;
  readonly height: number;
}

/** A thumb that stays visible whenever the content overflows. */
function useScrollThumb(ref: RefObject<HTMLElement | null>): Thumb | null {
  const [thumb, setThumb] = useState<Thumb | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = el;
      // Leaving here also keeps the division by scrollHeight - clientHeight below away from zero.
      if (scrollHeight <= clientHeight + 0.5) {
        setThumb(null);
        return;
      }
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      // The thumb is a child of the scrolled element, so scrollTop is added to keep it in view.
      // With a 600 px view of 1200 px content the thumb is 300 px; scrolled to the end (600) its
      // top is 600 + 300 = 900, and it ends exactly at 1200.
      const top = scrollTop + (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      setThumb({ top, height });
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    // Content that grows does not resize the scroll view itself, so the inner box is watched too.
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [ref]);
  return thumb;
}

/** The About screen's body: TopArea in a box at least as tall as the screen, scrolling when taller. */
export function AboutActivityBody(props: {
  model: AboutModel;
  theme: AppTheme;
  controller: ScrollController;
}) {
  const { model, theme, controller } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const thumb = useScrollThumb(scroller);

  useLayoutEffect(() => {
    const el = scroller.current;
    // The release function from attach becomes the effect's cleanup, run on unmount or when the
    // controller changes.
    return el ? controller.attach(el) : undefined;
  }, [controller]);

  return (
    <div
      className="velkor-about-body"
      style={{ backgroundColor: model.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}
    >
      <div ref={scroller} className="velkor-about-scroll" data-testid="about-scroll">
        <div className="velkor-about-min-box">
          <TopArea model={model} theme={theme} />
        </div>
        {thumb && (
          <div
            className="velkor-about-scrollbar"
            data-testid="about-scrollbar-thumb"
            style={{ top: thumb.top, height: thumb.height }}
          />
        )}
      </div>
    </div>
  );
}
