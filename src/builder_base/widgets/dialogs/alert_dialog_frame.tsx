import { useId, type ReactNode } from 'react';
import './dialogs.css';

export interface AlertDialogFrameProps {
  title: ReactNode;
  centredTitle?: boolean;
  children?: ReactNode;
  actions?: ReactNode;
  /** Drawn in the page's flow instead of over it. */
  inline?: boolean;
}

/** The box of an alert dialog: title, optional content, optional row of actions. */
export function AlertDialogFrame(props: AlertDialogFrameProps) {
  const titleId = useId();
  return (
    <div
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
