/** Where the terms agreement stands. Compared by kind; none of the kinds carries fields. */
export type AgreementState =
  AgreementInitialState | AgreementDisabledState | AgreementPromptState | AgreementMandatoryState;

/** Not yet checked. */
export class AgreementInitialState {
  readonly kind = 'initial';
}

/** Nothing to agree to: the app may proceed. */
export class AgreementDisabledState {
  readonly kind = 'disabled';
}

/** The terms must be shown; an unanswered dialog hands control back to the state holder. */
export class AgreementPromptState {
  readonly kind = 'prompt';
}

/** The terms must be accepted; an unanswered dialog closes the app. */
export class AgreementMandatoryState {
  readonly kind = 'mandatory';
}
