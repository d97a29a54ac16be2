import { IonModal } from '@ionic/react';
import { IonButton } from '../toolkit_button';
import { useCallback, useRef } from 'react';
import { useAppServices } from '../app_services';
import { useCubitState } from '../use_cubit_state';
import type { AgreementCubit } from '../../services/agreement/agreement_cubit';
import type { AgreementSettings } from '../../services/agreement/agreement_settings';
import { byKind } from '../../state/by_kind';
import { unreachable } from '../../state/unreachable';

const acceptRole = 'accept';

export default function AgreementDialogs(props: {
  cubit: AgreementCubit;
  settings: AgreementSettings | undefined;
}) {
  const { cubit, settings } = props;
  const { systemUi } = useAppServices().platform;
  const state = useCubitState(cubit);
  const modal = useRef<HTMLIonModalElement>(null);
  const asking = byKind(state, { initial: false, disabled: false, prompt: true, mandatory: true });
  const mandatory = byKind(state, {
    initial: false,
    disabled: false,
    prompt: false,
    mandatory: true,
  });

  // Mandatory terms left unanswered close the app; where the platform cannot close it,
  // the dialog stays up.
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => {
      if (!mandatory || role === acceptRole) return true;
      await systemUi.exitApp();
      return false;
    },
    [mandatory, systemUi],
  );

  const onDidDismiss = (event: CustomEvent<{ role?: string }>) => {
    if (event.detail.role === acceptRole) return;
    switch (state.kind) {
      case 'prompt':
        cubit.handleUnansweredPrompt();
        break;
      case 'initial':
      case 'disabled':
      case 'mandatory':
        // Mandatory terms left unanswered close the app in `canDismiss`.
        break;
      default:
        unreachable(state);
    }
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
