import { IonButton, IonModal } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppServices } from '../app_services';
import { AgreementDaoImpl } from '../../services/agreement/agreement_dao';
import type { NavigatorKey } from '../../services/navigation/navigator_key';
import { useOwned } from '../use_cubit';
import { useCubitState } from '../use_cubit_state';
import { AgreementCubit } from '../../services/agreement/agreement_cubit';
import type { AgreementSettings } from '../../services/agreement/agreement_settings';
import { byKind } from '../../state/by_kind';
import { unreachable } from '../../state/unreachable';

interface AgreementScopeValue {
  readonly cubit: AgreementCubit | null;
  /** Asks the scope for its holder; the first ask creates it. */
  readonly request: () => void;
}

const AgreementContext = createContext<AgreementScopeValue | null>(null);

/**
 * The agreement state holder of the scope. Asking is what creates it, so it is null until
 * the scope has made it (the render after the first ask).
 */
export function useAgreementCubit(): AgreementCubit | null {
  const scope = useContext(AgreementContext);
  if (!scope) throw new Error('useAgreementCubit outside an AgreementScope');
  const { cubit, request } = scope;
  useEffect(() => {
    if (!cubit) request();
  }, [cubit, request]);
  return cubit;
}

export interface AgreementScopeProps {
  readonly navigatorKey: NavigatorKey;
  /** The terms to agree to; this app configures none. */
  readonly settings?: AgreementSettings;
  readonly children: ReactNode;
}

/** Owns the agreement state holder for everything below it and shows the terms when asked. */
export function AgreementScope(props: AgreementScopeProps) {
  const { settings } = props;
  // The holder checks the stored answer when made, so it is made only once someone asks.
  const [wanted, setWanted] = useState(false);
  const request = useCallback(() => setWanted(true), []);
  const { preferences } = useAppServices().platform;
  const cubit = useOwned(
    () => (wanted ? new AgreementCubit(settings, new AgreementDaoImpl(preferences)) : null),
    closeAgreement,
    [wanted, settings, preferences],
  );
  const value = useMemo(() => ({ cubit, request }), [cubit, request]);

  return (
    <AgreementContext.Provider value={value}>
      {props.children}
      {cubit && <AgreementDialogs cubit={cubit} settings={settings} />}
    </AgreementContext.Provider>
  );
}

function closeAgreement(cubit: AgreementCubit | null): void {
  cubit?.close();
}

const acceptRole = 'accept';

function AgreementDialogs(props: {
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
