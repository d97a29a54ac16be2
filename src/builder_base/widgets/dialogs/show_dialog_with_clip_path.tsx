import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appOrigin } from '../app_column';
import { overlayHost } from './alert_dialog_frame';
import { CustomClipPath, type Size } from './custom_clip_path';
import './dialogs.css';

export interface ClipPathDialogContent {
  /** The copy of the tapped anchor drawn in the panel's tab; `close` closes the dialog. */
  anchor: (close: () => void) => ReactNode;
  /** What the panel holds. */
  content: ReactNode;
}

interface OpenDialog {
  rect: { x: number; y: number; width: number; height: number };
  statusBar: number;
  build: ClipPathDialogContent;
}

/** Height of the status bar: the top padding the screen keeps free. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.append(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

function ClipPathDialog(props: { open: OpenDialog; onClose: () => void }) {
  const { rect, statusBar, build } = props.open;
  const surface = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const clip = new CustomClipPath(
    { x: rect.x, y: rect.y - statusBar + rect.height },
    { width: rect.width, height: rect.height },
  );

  useLayoutEffect(() => {
    const element = surface.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return createPortal(
    <div
      className="velkor-clip-dialog-layer"
      data-testid="clip-path-dialog"
      onClick={props.onClose}
    >
      <div
        ref={surface}
        className="velkor-clip-dialog-surface"
        style={{
          top: statusBar,
          clipPath: size ? `path('${clip.svgPath(size)}')` : 'inset(100%)',
        }}
        // The clip also limits where taps land: a tap beside the outline reaches the layer.
        onClick={(event) => event.stopPropagation()}
      >
        <div
          className="velkor-clip-dialog-anchor"
          style={{
            paddingLeft: rect.x,
            paddingTop: rect.y - statusBar,
            width: rect.width,
            height: rect.height,
          }}
        >
          {build.anchor(props.onClose)}
        </div>
        <div className="velkor-clip-dialog-content">{build.content}</div>
      </div>
    </div>,
    overlayHost(),
  );
}

/**
 * The anchored panel with a speech-bubble outline under an app bar icon. The returned
 * element must be rendered by the opening screen, so the panel's content sees the same
 * React context (state holders) as that screen. It closes on a tap of the anchor's copy or
 * outside the panel.
 */
export function useDialogWithClipPath(): [
  dialog: ReactNode,
  showDialogWithClipPath: (anchor: Element, build: ClipPathDialogContent) => void,
] {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const show = useCallback((anchor: Element, build: ClipPathDialogContent) => {
    const box = anchor.getBoundingClientRect();
    const origin = appOrigin();
    setOpen({
      rect: { x: box.left - origin.x, y: box.top - origin.y, width: box.width, height: box.height },
      statusBar: statusBarHeight(),
      build,
    });
  }, []);
  return [open ? <ClipPathDialog open={open} onClose={close} /> : null, show];
}
