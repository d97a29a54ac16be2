import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share';

type SharePlugin = Pick<typeof Share, 'share'>;

// The Android plugin rejects with this text when the user closes the chooser; the data had
// been handed over by then, which is all the app asks of the sheet.
const cancelledMessage = 'Share canceled';

function isCancel(error: unknown): boolean {
  return error instanceof Error ? error.message === cancelledMessage : error === cancelledMessage;
}

/** The Android share sheet. File paths are file:// URIs from the app's cache directory. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async shareText(text: string, subject: string): Promise<void> {
    await this.present({ text, title: subject });
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    await this.present({ files: [...paths] });
  }

  private async present(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.plugin.share(options);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
