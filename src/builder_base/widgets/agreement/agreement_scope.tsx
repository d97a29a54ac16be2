import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { NavigatorKey } from '../../services/navigation/navigator_key';
import { useOwned } from '../use_cubit';
import { useCubitState } from '../use_cubit_state';
import { useAppServices } from '../app_services';
import { AgreementCubit } from '../../services/agreement/agreement_cubit';
import { AgreementDaoImpl } from '../../services/agreement/agreement_dao';
import type { AgreementState } from '../../services/agreement/agreement_state';
import type { AgreementSettings } from '../../services/agreement/agreement_settings';
import { byKind } from '../../state/by_kind';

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
      {cubit && <AgreementDialogsWhenAsked cubit={cubit} settings={settings} />}
    </AgreementContext.Provider>
  );
}

// The dialogs' code (the toolkit's modal among it) loads only once the terms are asked for,
// which this app never does: the start does not wait for it.
const AgreementDialogs = lazy(() => import('./agreement_dialogs'));

function asks(state: AgreementState): boolean {
  return byKind(state, { initial: false, disabled: false, prompt: true, mandatory: true });
}

/** The dialogs from the first time the terms are asked for on (so they can animate out). */
function AgreementDialogsWhenAsked(props: {
  cubit: AgreementCubit;
  settings: AgreementSettings | undefined;
}) {
  const state = useCubitState(props.cubit);
  const [asked, setAsked] = useState(false);
  if (!asked && asks(state)) setAsked(true);
  if (!asked && !asks(state)) return null;
  return (
    <Suspense fallback={null}>
      <AgreementDialogs cubit={props.cubit} settings={props.settings} />
    </Suspense>
  );
}

function closeAgreement(cubit: AgreementCubit | null): void {
  cubit?.close();
}
