import { Cubit } from '../../state/cubit';
import type { AppLanguage } from './app_language';

/** The language the user has selected; none at first. */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | null> {
  constructor() {
    super(null);
  }

  select(language: AppLanguage | null): void {
    this.emit(language);
  }
}
