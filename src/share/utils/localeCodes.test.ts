/*
 * Pins how language codes, locale objects and browser tags turn into locale names. Each function
 * is called directly with literal inputs and compared with its exact result, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalizeLocaleName,
  localeName,
  normalizeLanguageCode,
  parseLanguageTag,
} from './localeCodes';

describe('language codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['heb', 'he'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['', ''],
    ['not a code', 'not a code'],
  ])('%j normalises to %j', (code, normal) => {
    // The spaces make 'not a code' an invalid tag, so Intl.Locale throws and the text comes back
    // as given. The empty string returns earlier, before the constructor is reached.
    expect(normalizeLanguageCode(code)).toBe(normal);
  });

  it('names and canonicalises locales', () => {
    expect(localeName({ languageCode: 'iw', countryCode: 'IL' })).toBe('he_IL');
    expect(localeName({ languageCode: 'in', countryCode: '' })).toBe('id');
    expect(localeName({ languageCode: 'en' })).toBe('en');
    expect(canonicalizeLocaleName('ZH-cn')).toBe('zh_CN');
    expect(canonicalizeLocaleName('en')).toBe('en');
  });

  it('reads browser language tags', () => {
    expect(parseLanguageTag('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(parseLanguageTag('en_US')).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(parseLanguageTag('de')).toEqual({ languageCode: 'de' });
    expect(parseLanguageTag('??')).toEqual({ languageCode: '??' });
  });
});
