import { createContext, type ComponentType } from 'react';
import type { BaseActivityModel } from '../models/base_activity_model';

/**
 * Parts of the frame that other features fill in: the bottom banner (advertising). Until a
 * feature provides its component, its slot shows nothing.
 */
export interface FrameSlots {
  readonly bottomBanner?: ComponentType<{ model: BaseActivityModel }>;
}

// Apart from the frame itself, which loads after the splash: the root provides the slots.
export const FrameSlotsContext = createContext<FrameSlots>({});
