/** Terms the user is asked to agree to. This app configures none. */
export interface AgreementSettings {
  readonly title: string;
  readonly text: string;
  /** Mandatory terms must be accepted; otherwise showing them is enough. */
  readonly mandatory: boolean;
}
