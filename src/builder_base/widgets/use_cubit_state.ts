import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../state/cubit';

/** Subscribes the calling component to a state holder and returns its current state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getState = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getState, getState);
}
