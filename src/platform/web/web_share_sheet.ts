import { ShareUnavailableError, type ShareSheet } from '../share';
import { localFileAt } from './web_local_files';

type ShareApi = Pick<Navigator, 'share' | 'canShare'>;

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/** Hands a file to the browser's download, the web's way of giving a file away. */
export function offerDownload(path: string, name: string): void {
  const link = document.createElement('a');
  link.href = path;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * The Web Share API. Files go to the share sheet where the browser can share files, and are
 * otherwise offered as downloads. Closing the sheet counts as done: it had the data.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly api: Partial<ShareApi> = navigator,
    private readonly download: (path: string, name: string) => void = offerDownload,
  ) {}

  async shareText(text: string, subject: string): Promise<void> {
    if (typeof this.api.share !== 'function') {
      throw new ShareUnavailableError('This browser has no share sheet');
    }
    try {
      await this.api.share({ title: subject, text });
    } catch (error) {
      if (errorName(error) !== 'AbortError') throw error;
    }
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files = paths.map((path) => ({ path, file: localFileAt(path) }));
    const data: ShareData = { files: files.map((f) => f.file) };
    if (typeof this.api.share === 'function' && this.api.canShare?.(data)) {
      try {
        await this.api.share(data);
        return;
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') return;
        // The tap that started the share is too long ago when the picture took a while to
        // download; the download below needs no fresh gesture.
        if (name !== 'NotAllowedError') throw error;
      }
    }
    for (const { path, file } of files) this.download(path, file.name);
  }
}
