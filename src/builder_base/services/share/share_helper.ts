import type { ShareSheet } from '../../../platform/share';

/** Hands text or files to the device's share sheet; failures reach the caller. */
export class ShareHelper {
  constructor(private readonly _sheet: ShareSheet) {}

  /** Opens the share sheet with a text and a subject line. */
  share(text: string, subject: string): Promise<void> {
    return this._sheet.shareText(text, subject);
  }

  /** Opens the share sheet with local files, given by their paths. */
  shareFiles(paths: readonly string[]): Promise<void> {
    return this._sheet.shareFiles(paths);
  }
}
