import { IonButton } from '../toolkit_button';
import { AlertDialogFrame } from './alert_dialog_frame';

export interface ContentFailureDialogProps {
  title: string;
  message?: string | null;
  onRetry: () => void;
}

/**
 * Shown in place of content that failed to load. It never closes itself: the caller draws
 * something else when its state changes.
 */
export function ContentFailureDialog(props: ContentFailureDialogProps) {
  const { message } = props;
  return (
    <div className="velkor-content-failure" data-testid="content-failure">
      <AlertDialogFrame
        inline
        title={props.title}
        actions={
          <IonButton fill="clear" onClick={() => props.onRetry()}>
            Try again
          </IonButton>
        }
      >
        {message ? <div className="velkor-alert-dialog__content">{message}</div> : null}
      </AlertDialogFrame>
    </div>
  );
}
