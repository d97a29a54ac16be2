/*
 * Shows the terms in a modal while the cubit is asking and turns the way it closes into an answer.
 * The buttons dismiss with a role; canDismiss decides whether closing is permitted, and
 * onDidDismiss reports an unanswered prompt to the cubit.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { platform } from '../../../platform/platform';
import { useCubitState } from '../../widgets/use_cubit_state';
import type { AgreementCubit } from './agreement_cubit';
import type { AgreementSettings } from './agreement_settings';

/**
 * Both dismissal handlers compare against this role, so the accept button has to pass the same
 * value.
 */
const acceptRole = 'accept';

export default function AgreementDialogs(props: {
  cubit: AgreementCubit;
  settings: AgreementSettings | undefined;
}) {
  const { cubit, settings } = props;
  const state = useCubitState(cubit);
  const modal = useRef<HTMLIonModalElement>(null);
  // In any other state the modal is closed.
  const asking = state.kind === 'prompt' || state.kind === 'mandatory';
  const mandatory = state.kind === 'mandatory';

  // Mandatory terms left unanswered close the app; where the platform cannot close it,
  // the dialog stays up.
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => {
      if (!mandatory || role === acceptRole) return true;
      // Returning false after the exit request keeps the modal open if the app is still running.
      await platform().systemUi.exitApp();
      return false;
    },
    [mandatory],
  );

  const onDidDismiss = (event: CustomEvent<{ role?: string }>) => {
    if (event.detail.role === acceptRole) return;
    // The check leaves mandatory and already settled states alone.
    if (state.kind === 'prompt') cubit.handleUnansweredPrompt();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={asking}
      backdropDismiss={false}
      canDismiss={canDismiss}
      onDidDismiss={onDidDismiss}
      className="velkor-agreement-dialog"
      aria-label={settings?.title}
    >
      <div className="velkor-agreement-body" role="alertdialog" aria-modal="true">
        <h2>{settings?.title}</h2>
        <p>{settings?.text}</p>
        <div className="velkor-agreement-actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            Decline
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // The dialog is dismissed with the accept role only after the answer has been
              // stored.
              void cubit.accept().then(() => modal.current?.dismiss(undefined, acceptRole));
            }}
          >
            Accept
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
