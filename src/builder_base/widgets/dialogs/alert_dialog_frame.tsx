import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import './dialogs.css';

export interface AlertDialogFrameProps {
  title: ReactNode;
  centredTitle?: boolean;
  children?: ReactNode;
  actions?: ReactNode;
  /** Drawn in the page's flow instead of over it. */
  inline?: boolean;
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex="0"]';

/**
 * A modal dialog takes the keyboard focus while it is open: its first control has it at
 * once, Tab and Shift+Tab go round its controls only, and the focus goes back where it was
 * when the dialog closes.
 */
function useModalFocus(dialog: RefObject<HTMLDivElement | null>, modal: boolean): void {
  useEffect(() => {
    const box = dialog.current;
    if (!modal || !box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () => [...box.querySelectorAll<HTMLElement>(focusable)];
    (controls()[0] ?? box).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // The dialog's alone: what lies under it (the picture viewer's own Tab) is not told.
      event.preventDefault();
      event.stopPropagation();
      const all = controls();
      if (all.length === 0) return;
      const active = document.activeElement;
      const index = active instanceof HTMLElement ? all.indexOf(active) : -1;
      const step = event.shiftKey ? -1 : 1;
      const next = index < 0 ? (event.shiftKey ? all.length - 1 : 0) : index + step;
      all[(next + all.length) % all.length]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [dialog, modal]);
}

/** The box of an alert dialog: title, optional content, optional row of actions. */
export function AlertDialogFrame(props: AlertDialogFrameProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, !props.inline);
  return (
    <div
      ref={box}
      tabIndex={-1}
      role="alertdialog"
      aria-modal={props.inline ? undefined : true}
      aria-labelledby={titleId}
      className={`velkor-alert-dialog${props.inline ? ' velkor-alert-dialog--inline' : ''}`}
    >
      <h2
        id={titleId}
        className={`velkor-alert-dialog__title${props.centredTitle ? ' velkor-alert-dialog__title--centred' : ''}`}
      >
        {props.title}
      </h2>
      {props.children}
      {props.actions !== undefined && (
        <div className="velkor-alert-dialog__actions">{props.actions}</div>
      )}
    </div>
  );
}

/** Where overlays are mounted: inside the app element, so they draw with the app's theme. */
export function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}
