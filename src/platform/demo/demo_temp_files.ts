import { MemoryTempFiles } from '../web/memory_temp_files';
import type { DemoDevice } from './demo_device';

/** The in-memory temporary directory, with the faults the simulated device can be told to have. */
export class DemoTempFiles extends MemoryTempFiles {
  constructor(private readonly device: DemoDevice) {
    super();
    device.tempFiles = this;
  }

  override async write(path: string, data: Blob): Promise<void> {
    if (this.device.config.tempWriteFails)
      throw new Error('Simulated temporary file write failure');
    await super.write(path, data);
  }

  override async delete(path: string): Promise<void> {
    if (this.device.config.tempDeleteFails)
      throw new Error('Simulated temporary file delete failure');
    await super.delete(path);
  }
}
