import { createContext } from 'react';
import type { BaseActivityModel } from '../../models/base_activity_model';

/**
 * Told of each activity a card opens, at the tap: the screen may start its work (a gallery's
 * listing) while the navigation and the new screen's code are still on the way. Apart from
 * the cards, so the root that provides it does not load them.
 */
export const ActivityOpeningContext = createContext<(model: BaseActivityModel) => void>(
  () => undefined,
);
