import { IonButton, IonModal } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '../../../platform/platform';
import type { NavigatorKey } from '../navigation/navigator_key';
import { useCubitState } from '../../widgets/use_cubit_state';
import { AgreementCubit } from './agreement_cubit';
import type { AgreementSettings } from './agreement_settings';

const AgreementContext = createContext<(() => AgreementCubit) | null>(null);

/** The agreement state holder of the scope; the first call creates it. */
export function useAgreementCubit(): AgreementCubit {
  const get = useContext(AgreementContext);
  if (!get) throw new Error('useAgreementCubit outside an AgreementScope');
  return get();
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
  const cubitRef = useRef<AgreementCubit | null>(null);
  const [cubit, setCubit] = useState<AgreementCubit | null>(null);
  const get = useCallback(() => {
    if (!cubitRef.current) {
      cubitRef.current = new AgreementCubit(settings);
      // The dialog listener mounts once the holder exists.
      queueMicrotask(() => setCubit(cubitRef.current));
    }
    return cubitRef.current;
  }, [settings]);

  // The holder is made on first demand (during a render), so it cannot be made in the
  // effect that releases it. StrictMode unmounts and mounts again at once; closing only when
  // the scope is still gone a moment later keeps the holder its consumers already have.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        cubitRef.current?.close();
        cubitRef.current = null;
      });
    };
  }, []);

  return (
    <AgreementContext.Provider value={get}>
      {props.children}
      {cubit && <AgreementDialogs cubit={cubit} settings={settings} />}
    </AgreementContext.Provider>
  );
}

const acceptRole = 'accept';

function AgreementDialogs(props: {
  cubit: AgreementCubit;
  settings: AgreementSettings | undefined;
}) {
  const { cubit, settings } = props;
  const state = useCubitState(cubit);
  const modal = useRef<HTMLIonModalElement>(null);
  const asking = state.kind === 'prompt' || state.kind === 'mandatory';
  const mandatory = state.kind === 'mandatory';

  // Mandatory terms left unanswered close the app; where the platform cannot close it,
  // the dialog stays up.
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => {
      if (!mandatory || role === acceptRole) return true;
      await platform().systemUi.exitApp();
      return false;
    },
    [mandatory],
  );

  const onDidDismiss = (event: CustomEvent<{ role?: string }>) => {
    if (event.detail.role === acceptRole) return;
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
