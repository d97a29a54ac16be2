/** Where the terms agreement stands. Compared by kind; none of the kinds carries fields. */
export abstract class AgreementState {
  abstract readonly kind: string;
}

/** Not yet checked. */
export class AgreementInitialState extends AgreementState {
  readonly kind = 'initial';
}

/** Nothing to agree to: the app may proceed. */
export class AgreementDisabledState extends AgreementState {
  readonly kind = 'disabled';
}

/** The terms must be shown; an unanswered dialog hands control back to the state holder. */
export class AgreementPromptState extends AgreementState {
  readonly kind = 'prompt';
}

/** The terms must be accepted; an unanswered dialog closes the app. */
export class AgreementMandatoryState extends AgreementState {
  readonly kind = 'mandatory';
}
