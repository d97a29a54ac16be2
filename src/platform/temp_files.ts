/**
 * The app's temporary directory. Browsers have no file system paths, so on the web profiles a
 * "path" is the key of an in-memory store; on Android it is a real file in the cache
 * directory that native services (the wallpaper service) open themselves.
 */
export interface TempFiles {
  /** The directory's path, without a trailing slash. */
  directory(): Promise<string>;
  /** Creates the file or replaces its content. */
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Removes the file; fails when it cannot be removed (a missing file is not a failure). */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** A file in the temporary directory, known by its path. */
export class TempFile {
  constructor(readonly path: string) {}
}

export class TempFileMissingError extends Error {
  override readonly name = 'TempFileMissingError';

  constructor(readonly path: string) {
    super(`No temporary file at ${path}`);
  }
}
