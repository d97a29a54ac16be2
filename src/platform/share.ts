/** The device's share sheet. Both calls complete once the sheet has been handed the data. */
export interface ShareSheet {
  /** Offers a text; `subject` is the subject line where the receiving app has one (e-mail). */
  shareText(text: string, subject: string): Promise<void>;
  /** Offers local files, given by the paths the file cache hands out; types follow the names. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

/** Raised when this device or browser has no way of sharing what was asked. */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}
