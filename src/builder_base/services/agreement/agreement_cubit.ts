import { Cubit } from '../../state/cubit';
import type { AgreementDao } from './agreement_dao';
import type { AgreementSettings } from './agreement_settings';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementMandatoryState,
  AgreementPromptState,
  type AgreementState,
} from './agreement_state';

/** Decides whether terms must be agreed to and follows the user's answer. */
export class AgreementCubit extends Cubit<AgreementState> {
  readonly dao: AgreementDao;
  /** Settles once the check made at creation has emitted its state. */
  readonly checked: Promise<void>;

  constructor(
    readonly settings: AgreementSettings | undefined,
    dao: AgreementDao,
  ) {
    super(new AgreementInitialState());
    this.dao = dao;
    this.checked = this._check();
  }

  /** False without configured terms or once the user has accepted them. */
  async isAgreementRequired(): Promise<boolean> {
    if (!this.settings) return false;
    return !(await this.dao.isAccepted());
  }

  /** The user accepted the terms. */
  async accept(): Promise<void> {
    await this.dao.setAccepted(true);
    this.emit(new AgreementDisabledState());
  }

  /**
   * The prompt was closed without an answer. Non-mandatory terms only have to be shown,
   * so the app proceeds; nothing is stored and they are shown again on the next start.
   */
  handleUnansweredPrompt(): void {
    if (this.state instanceof AgreementPromptState) this.emit(new AgreementDisabledState());
  }

  private async _check(): Promise<void> {
    let required: boolean;
    try {
      required = await this.isAgreementRequired();
    } catch {
      // An unreadable answer counts as not yet given.
      required = this.settings !== undefined;
    }
    if (!required) {
      this.emit(new AgreementDisabledState());
    } else if (this.settings?.mandatory) {
      this.emit(new AgreementMandatoryState());
    } else {
      this.emit(new AgreementPromptState());
    }
  }
}
