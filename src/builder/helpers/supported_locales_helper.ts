import { deprecatedLanguageSubtags } from './deprecated_language_subtags';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  /** The tag as given by the platform. */
  readonly tag: string;
}

export const englishUnitedStates: AppLocale = {
  languageCode: 'en',
  countryCode: 'US',
  tag: 'en-US',
};

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function parseLocale(tag: string): AppLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, ...(region ? { countryCode: region.toUpperCase() } : {}), tag };
}

export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageSubtags.get(lower) ?? lower;
}

/**
 * The interface is English (United States) unless the first preferred locale is in one
 * of the right-to-left languages, which then keeps its own locale.
 */
export class SupportedLocalesHelper {
  static supportedLocales(preferred: readonly string[]): readonly [AppLocale, ...AppLocale[]] {
    const first = preferred[0];
    if (first === undefined) return [englishUnitedStates];
    const locale = parseLocale(first);
    const languageCode = currentLanguageCode(locale.languageCode);
    if (rightToLeftLanguages.has(languageCode)) return [{ ...locale, languageCode }];
    return [englishUnitedStates];
  }

  static isRightToLeft(locale: AppLocale): boolean {
    return rightToLeftLanguages.has(currentLanguageCode(locale.languageCode));
  }
}
