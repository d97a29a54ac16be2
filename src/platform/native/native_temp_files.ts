import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { TempFiles } from '../temp_files';

export type TempFilesystem = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'stat'
>;

// Whole base64 quanta per chunk, so no chunk carries padding in the middle of the file.
const chunkBytes = 3 * 65536;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * Android: the app's cache directory. Paths are the file:// URIs the plugin hands out, which
 * is what a native service (the wallpaper plugin) opens. The plugin moves only base64 text,
 * so large files cross the bridge in bounded chunks.
 */
export class NativeTempFiles implements TempFiles {
  private root: Promise<string> | undefined;

  constructor(private readonly fs: TempFilesystem) {}

  directory(): Promise<string> {
    this.root ??= this.fs
      .getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''));
    this.root.catch(() => (this.root = undefined));
    return this.root;
  }

  async write(path: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    await this.fs.writeFile({ path, data: base64Of(bytes.subarray(0, chunkBytes)) });
    for (let at = chunkBytes; at < bytes.length; at += chunkBytes) {
      await this.fs.appendFile({ path, data: base64Of(bytes.subarray(at, at + chunkBytes)) });
    }
  }

  async read(path: string): Promise<Blob> {
    const { data } = await this.fs.readFile({ path });
    if (typeof data !== 'string') return data;
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes]);
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await this.fs.deleteFile({ path });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
}
