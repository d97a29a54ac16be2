import { Cubit } from '../../../state/cubit';
import { BannerStateInitial, type BannerState } from './banner_state';

/** Starts in the initial state and never changes. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}
