const utf8 = new TextEncoder();

/** The text an impression report signs. */
export function impressionMessage(appKey: string, t: string): string {
  return `${appKey}:${t}:admob:i`;
}

/** RFC 4648 section 5 (URL-safe) Base64, with every "=" removed. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/**
 * HMAC-SHA1 of the message under the signing key (both as UTF-8), URL-safe Base64 without
 * padding, in lower case: the lower-casing is part of the server's wire format.
 */
export async function impressionSignature(
  appKey: string,
  t: string,
  signingKey: string,
): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = await crypto.subtle.sign('HMAC', key, utf8.encode(impressionMessage(appKey, t)));
  return encodeURIComponent(base64UrlWithoutPadding(new Uint8Array(digest))).toLowerCase();
}
