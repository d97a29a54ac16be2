import { TempFileMissingError, type TempFiles } from '../temp_files';

/**
 * The temporary directory of the web profiles: files live in memory for the life of the page,
 * keyed by path. The wallpaper step deletes each file it consumed, so the store stays small.
 */
export class MemoryTempFiles implements TempFiles {
  protected readonly files = new Map<string, Blob>();

  constructor(private readonly root = '/velkor-tmp') {}

  async directory(): Promise<string> {
    return this.root;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.checkPath(path);
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new TempFileMissingError(path);
    return blob;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  /** The paths held now, for tools and tests that check nothing is left behind. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  private checkPath(path: string): void {
    // Only names directly inside the directory; never a way out of it.
    const name = path.startsWith(`${this.root}/`) ? path.slice(this.root.length + 1) : '';
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
      throw new Error(`Not a temporary file path: ${path}`);
    }
  }
}
