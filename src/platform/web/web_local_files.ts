/**
 * Local files of the web profiles: the file cache publishes a picture as an object URL so it
 * can be handed on like a path, and the share sheet turns such a path back into the file
 * (with its name and type) that the browser shares or downloads.
 */
const publishedLimit = 16;
const published = new Map<string, File>();

export function publishLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  published.set(path, file);
  // Each object URL pins its bytes in memory; the oldest go once the hand-offs are long done.
  while (published.size > publishedLimit) {
    const oldest = published.keys().next().value as string;
    published.delete(oldest);
    URL.revokeObjectURL(oldest);
  }
  return path;
}

/** The file behind a path handed out by `publishLocalFile`; nothing else counts as local. */
export function localFileAt(path: string): File {
  const file = published.get(path);
  if (!file) throw new Error(`No local file at ${path}`);
  return file;
}
