import { describe, expect, it } from 'vitest';
import { deprecatedLanguagePairs } from '../../../scripts/generate_language_subtags.mjs';
import { deprecatedLanguageSubtags } from './deprecated_language_subtags';
import { SupportedLocalesHelper, englishUnitedStates } from './supported_locales_helper';

describe('SupportedLocalesHelper', () => {
  it.each([
    ['no preferred locale', [], 'en', 'US', false],
    ['German first', ['de-DE', 'he-IL'], 'en', 'US', false],
    ['Hebrew under its old code', ['iw-IL'], 'he', 'IL', true],
    ['Arabic', ['ar-EG', 'en-US'], 'ar', 'EG', true],
    ['Persian', ['fa'], 'fa', undefined, true],
    ['Pashto', ['ps-AF'], 'ps', 'AF', true],
    ['Urdu', ['ur-PK'], 'ur', 'PK', true],
    ['Indonesian under its old code stays English', ['in-ID'], 'en', 'US', false],
    ['Yiddish under its old code stays English', ['ji'], 'en', 'US', false],
    ['an underscore tag', ['ar_SA'], 'ar', 'SA', true],
  ])('%s', (_case, preferred, language, country, rtl) => {
    const locales = SupportedLocalesHelper.supportedLocales(preferred);
    expect(locales).toHaveLength(1);
    expect(locales[0].languageCode).toBe(language);
    expect(locales[0].countryCode).toBe(country);
    expect(SupportedLocalesHelper.isRightToLeft(locales[0])).toBe(rtl);
  });

  it('answers English (United States) when nothing else applies', () => {
    expect(SupportedLocalesHelper.supportedLocales([])).toEqual([englishUnitedStates]);
  });

  it('carries the whole registry table of deprecated language subtags', () => {
    expect([...deprecatedLanguageSubtags]).toEqual(deprecatedLanguagePairs());
    expect(deprecatedLanguageSubtags.size).toBeGreaterThan(100);
    for (const [from, to] of [
      ['in', 'id'],
      ['iw', 'he'],
      ['ji', 'yi'],
      ['jw', 'jv'],
      ['mo', 'ro'],
      ['adp', 'dz'],
    ]) {
      expect(deprecatedLanguageSubtags.get(from!)).toBe(to);
    }
  });
});
