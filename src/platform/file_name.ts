const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/avif': 'avif',
};

const maxNameLength = 80;

/**
 * A file name for a downloaded address that is safe to use in a path: the last segment of
 * the object's name, reduced to letters, digits, '.', '-' and '_', with no leading dot, and
 * an extension from the type when it has none (share sheets pick the type by extension).
 */
export function safeFileName(address: string, type: string): string {
  let raw: string;
  try {
    const url = new URL(address);
    // Storage addresses carry the whole object name as one encoded segment after /o/.
    const segment = url.pathname.split('/').filter(Boolean).pop() ?? '';
    raw = decodeURIComponent(segment).split('/').pop() ?? '';
  } catch {
    raw = '';
  }
  let name = raw
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .replace(/_+/g, '_');
  const wanted = extensionOfType[(type.split(';')[0] ?? '').trim().toLowerCase()];
  const hasExtension = /\.[A-Za-z0-9]{2,5}$/.test(name);
  if (name.length > maxNameLength) {
    const extension = hasExtension ? name.slice(name.lastIndexOf('.')) : '';
    name = name.slice(0, maxNameLength - extension.length) + extension;
  }
  if (!name) name = 'picture';
  if (!hasExtension && wanted) name = `${name}.${wanted}`;
  return name;
}
