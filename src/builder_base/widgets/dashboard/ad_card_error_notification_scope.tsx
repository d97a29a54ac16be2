import { createContext, useContext } from 'react';
import type { AdCardErrorNotification } from './ad_card_error_notification';

export type AdCardErrorHandler = (notification: AdCardErrorNotification) => void;

// Outside any grid a notification has nowhere to go.
const AdCardErrorContext = createContext<AdCardErrorHandler>(() => {});

/** Where an element's AdCardErrorNotification goes: the nearest grid above it. */
export const AdCardErrorNotificationScope = AdCardErrorContext.Provider;

/** Raises an AdCardErrorNotification from an element to the grid that holds it. */
export function useAdCardErrorNotification(): AdCardErrorHandler {
  return useContext(AdCardErrorContext);
}
