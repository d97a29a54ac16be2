import type { ShareSheet } from '../share';
import { localFileAt } from '../web/web_local_files';
import type { DemoDevice } from './demo_device';

/** Takes what a share sheet would and records it on the simulated device. */
export class DemoShareSheet implements ShareSheet {
  constructor(private readonly device: DemoDevice) {}

  async shareText(text: string, subject: string): Promise<void> {
    this.refuseIfFailing();
    this.device.records.shared.push({ kind: 'text', text, subject });
    this.device.notice.show(`Would share "${subject}": ${text}`);
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    this.refuseIfFailing();
    // A path that is no local file fails as it would on the device.
    const files = paths.map((path) => {
      const file = localFileAt(path);
      return { path, name: file.name, type: file.type, size: file.size };
    });
    this.device.records.shared.push({ kind: 'files', files });
    this.device.notice.show(`Would share ${files.map((file) => file.name).join(', ')}`);
  }

  private refuseIfFailing(): void {
    if (this.device.config.shareSheetFails) throw new Error('Simulated share sheet failure');
  }
}
