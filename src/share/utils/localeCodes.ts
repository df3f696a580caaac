/** A language with an optional country, as the program chooses and stores it. */
export interface AppLocale {
  readonly languageCode: string;
  /** Absent means no country; present but empty is a distinct case when naming a locale. */
  readonly countryCode?: string;
}

export const englishLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
export const chineseLocale: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

/**
 * Replaces a deprecated language code by its current one ("iw" → "he", "in" → "id", "heb" → "he");
 * any other code, including one that is not a valid language subtag, is kept as given.
 */
export function normalizeLanguageCode(code: string): string {
  if (code === '') return code;
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/**
 * The catalogue name of a locale: "zh_CN", "en", or the bare language when the country is
 * present but empty.
 */
export function localeName(locale: AppLocale): string {
  const language = normalizeLanguageCode(locale.languageCode);
  const country = locale.countryCode;
  if (country === undefined || country === '') return language;
  return `${language}_${country}`;
}

/** Lower-case language, upper-case country, underscore between: "zh-cn" → "zh_CN". */
export function canonicalizeLocaleName(name: string): string {
  const [language = '', country, ...rest] = name.split(/[-_]/);
  const parts = [language.toLowerCase()];
  if (country !== undefined) parts.push(country.toUpperCase());
  return [...parts, ...rest].join('_');
}

/** Reads a BCP 47 tag ("zh-Hant-TW", "en_US") as language and country; unreadable tags keep their text. */
export function parseLanguageTag(tag: string): AppLocale {
  try {
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    return parsed.region === undefined
      ? { languageCode: parsed.language }
      : { languageCode: parsed.language, countryCode: parsed.region };
  } catch {
    return { languageCode: tag };
  }
}
