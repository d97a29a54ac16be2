/** One selectable language of the app; its repository lists them. */
export interface AppLanguage {
  /** Language tag, for example "en" or "pt-BR". */
  readonly code: string;
  /** The name shown in the list, for example "English". */
  readonly name: string;
}
