import { createContext } from 'react';
import type { BaseActivityModel } from '../../models/base_activity_model';

/**
 * Told of the activity a card opens, so the screen may start its work (a gallery's listing)
 * while the navigation and the new screen's code are still on the way. Apart from the cards,
 * so the root that provides it does not load them.
 */
export interface ActivityOpening {
  /**
   * A finger (or button) went down on the card: the tap may follow. Only work that costs
   * little if it does not (a scroll that starts on the card) belongs here.
   */
  readonly pressed: (model: BaseActivityModel) => void;
  /** The card was tapped: its activity opens now. */
  readonly opened: (model: BaseActivityModel) => void;
}

export const ActivityOpeningContext = createContext<ActivityOpening>({
  pressed: () => undefined,
  opened: () => undefined,
});
