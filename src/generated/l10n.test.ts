/*
 * Guards the two message tables and the way S reads them by locale. The first group compares the
 * key sets and walks the English keys over an S instance, so a key without its getter fails there.
 * The second drives S.load with various locales; the instance it stores in S.current is shared by
 * the whole module, so the test that reads it loads its own locale first.
 */
import { describe, expect, it } from 'vitest';
import { S } from './l10n';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';

describe('the catalogue', () => {
  it('holds the same 197 keys in both languages, each with a text', () => {
    const keys = Object.keys(messagesEn);
    expect(keys).toHaveLength(197);
    // Both sides are sorted because the order of keys in a table does not matter. keys is copied
    // first, since sort reorders an array in place.
    expect(Object.keys(messagesZh).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(messagesZh[key as keyof typeof messagesZh]).not.toBe('');
  });

  it('gives S one property per key', () => {
    const s = S.load({ languageCode: 'en' });
    for (const key of Object.keys(messagesEn)) {
      // S has no index signature, hence the cast. A key without a getter reads as undefined and
      // fails against its English text.
      expect((s as unknown as Record<string, string>)[key]).toBe(
        messagesEn[key as keyof typeof messagesEn],
      );
    }
  });
});

describe('S.load', () => {
  it.each([
    ['Chinese with its country', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '精确计算'],
    ['Chinese of another region', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '精确计算'],
    [
      'English with its country',
      { languageCode: 'en', countryCode: 'US' },
      'en_US',
      'Precise Calc',
    ],
    ['English without a country', { languageCode: 'en' }, 'en', 'Precise Calc'],
    ['a present but empty country', { languageCode: 'zh', countryCode: '' }, 'zh', '精确计算'],
    ['upper-case language', { languageCode: 'ZH', countryCode: 'cn' }, 'zh_CN', '精确计算'],
    [
      'neither language falls back to English',
      { languageCode: 'fr', countryCode: 'FR' },
      'fr_FR',
      'Precise Calc',
    ],
  ])('%s', (_name, locale, name, text) => {
    const s = S.load(locale);
    // The name stays as requested even when the text falls back: fr_FR goes with 'Precise Calc'.
    expect(s.localeName).toBe(name);
    expect(s.preciseCalculation).toBe(text);
  });

  it('replaces S.current with each load', () => {
    const zh = S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current).toBe(zh);
    expect(S.current.limitRange).toBe('限定值范围');
    S.load({ languageCode: 'en', countryCode: 'US' });
    expect(S.current).not.toBe(zh);
    expect(S.current.limitRange).toBe('Limit Range');
    // Instances keep the language they were made with.
    expect(zh.addFirearm).toBe('添加武器');
  });

  it('of fails without a provided instance, maybeOf answers null', () => {
    const s = S.load({ languageCode: 'en' });
    expect(S.of(s)).toBe(s);
    expect(() => S.of(null)).toThrow(/LocalizationsProvider/);
    expect(S.maybeOf(undefined)).toBeNull();
  });
});
