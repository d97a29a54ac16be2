/**
 * Removes from crash reports what must never leave the device: the download tokens of
 * picture addresses (they grant read access to the file), push payloads (the sender's),
 * the reporting server's signing key and the advertising id.
 */

export const filteredText = '[Filtered]';

// Field names whose values are dropped wherever they appear (compared in lower case).
const sensitiveKeys = new Set([
  'token',
  'downloadtokens',
  'launchurl',
  'additionaldata',
  'rawpayload',
  'notification',
  'payload',
  'signingkey',
  'advertisingid',
  'adid',
  'gaid',
  'aaid',
  'idfa',
]);

// A token parameter in an address; the separator that follows it is kept when another
// parameter comes after.
const tokenParameter = /([?&])token=[^&#\s"'<>]*(&?)/gi;
// The same, percent-encoded inside another address's parameter.
const encodedTokenParameter = /(%3F|%26)token%3D[^&#\s"'<>%]*((?:%26)?)/gi;

/** Strips the token parameter from every address in the text. */
export function stripTokens(text: string): string {
  return text
    .replace(tokenParameter, (_m, separator: string, next: string) => (next ? separator : ''))
    .replace(encodedTokenParameter, (_m, separator: string, next: string) =>
      next ? separator : '',
    );
}

const maxDepth = 24;
// The client's own bookkeeping on an event (live objects, never sent): passed through.
const internalKey = 'sdkProcessingMetadata';

export class CrashReportScrubber {
  private readonly secrets: readonly string[];

  /** `secrets`: values to blank out of any text (too short a value would blank too much). */
  constructor(secrets: readonly string[]) {
    this.secrets = secrets.filter((s) => s.length >= 6);
  }

  scrubText(text: string): string {
    let out = stripTokens(text);
    for (const secret of this.secrets) out = out.split(secret).join(filteredText);
    return out;
  }

  /** A scrubbed copy of an event or breadcrumb; the input is left as it was. */
  scrub<T>(value: T): T {
    return this.walk(value, 0, new Set()) as T;
  }

  private walk(value: unknown, depth: number, ancestors: Set<object>): unknown {
    if (typeof value === 'string') return this.scrubText(value);
    if (typeof value !== 'object' || value === null) return value;
    if (ancestors.has(value) || depth > maxDepth) return filteredText;
    ancestors.add(value);
    try {
      if (Array.isArray(value)) return value.map((item) => this.walk(item, depth + 1, ancestors));
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) {
        if (key === internalKey) out[key] = item;
        else if (sensitiveKeys.has(key.toLowerCase())) out[key] = filteredText;
        else out[key] = this.walk(item, depth + 1, ancestors);
      }
      return out;
    } finally {
      ancestors.delete(value);
    }
  }
}
