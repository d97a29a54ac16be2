import { CircularProgressIndicator } from '../circular_progress_indicator';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AlertDialogFrame, overlayHost } from './alert_dialog_frame';

/** The progress dialog shown while a picture is prepared for sharing; it has no buttons. */
export function ShareMobileAlertDialog() {
  return (
    <AlertDialogFrame title="Sharing" centredTitle>
      <div className="velkor-alert-dialog__progress">
        <CircularProgressIndicator label="Preparing the picture" />
      </div>
    </AlertDialogFrame>
  );
}

/**
 * The dialog over the page. A tap outside does not close it, nor does the back button: the
 * share flow closes it itself when it is done, and a back step meanwhile would leave the
 * page under it instead.
 */
export function ShareMobileAlertDialogOverlay() {
  useEffect(() => {
    const holdBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(1000, () => undefined);
    };
    document.addEventListener('ionBackButton', holdBack);
    return () => document.removeEventListener('ionBackButton', holdBack);
  }, []);
  return createPortal(
    <div className="velkor-dialog-layer" data-testid="share-mobile-alert-dialog">
      <ShareMobileAlertDialog />
    </div>,
    overlayHost(),
  );
}

/** Opens the sharing dialog over the page, without waiting; returns the function that closes it. */
export function showShareMobileAlertDialog(): () => void {
  const mount = document.createElement('div');
  overlayHost().append(mount);
  const root = createRoot(mount);
  root.render(<ShareMobileAlertDialogOverlay />);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    root.unmount();
    mount.remove();
  };
}
