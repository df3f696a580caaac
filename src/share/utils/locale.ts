import { S } from '../../generated/l10n';
import {
  chineseLocale,
  englishLocale,
  normalizeLanguageCode,
  parseLanguageTag,
} from './localeCodes';
import type { AppLocale } from './localeCodes';
import { Observable } from './observable';
import type { Listener, Watchable } from './observable';
import type { AppHive } from '../../store/appHive';
import { asInteger } from '../../store/codec/storedInteger';
import { SelectionKey } from '../../store/selectionKeys';
import type { LanguageService } from '../../platform/language';

/** The language choice; its position in `localeTypes` is the index stored under `localeType`. */
export const LocaleType = { system: 'system', zh: 'zh', en: 'en' } as const;
export type LocaleType = (typeof LocaleType)[keyof typeof LocaleType];

/** Index order of the stored choice: 0 system, 1 Chinese, 2 English. */
export const localeTypes: readonly LocaleType[] = [LocaleType.system, LocaleType.zh, LocaleType.en];

/** Reads a stored index; absent, unknown or malformed values mean "follow the system". */
export function localeTypeFromIndex(index: unknown): LocaleType {
  if (typeof index !== 'number' || !Number.isInteger(index)) return LocaleType.system;
  return localeTypes[index] ?? LocaleType.system;
}

export function localeTypeIndex(type: LocaleType): number {
  return localeTypes.indexOf(type);
}

let systemLanguage: LanguageService | undefined;

/**
 * Takes the system language from `language` from now on, and follows its changes; returns the
 * stop. Start-up calls it before the first screen reads the locale.
 */
export function followPlatformLanguage(language: LanguageService): () => void {
  systemLanguage = language;
  const stop = language.onChange(followSystemLanguage);
  return () => {
    stop();
    if (systemLanguage === language) systemLanguage = undefined;
  };
}

/** The system's preferred language tag; "en" before start-up has named the platform. */
export function systemLanguageTag(): string {
  return systemLanguage?.current() ?? 'en';
}

/** Chinese for a system language whose normalised code is "zh" (any region), English otherwise. */
export function getSystemLocale(languageTag: string = systemLanguageTag()): AppLocale {
  const language = normalizeLanguageCode(parseLanguageTag(languageTag).languageCode);
  return language === 'zh' ? chineseLocale : englishLocale;
}

export function getLocaleForType(type: LocaleType, systemTag?: string): AppLocale {
  switch (type) {
    case LocaleType.en:
      return englishLocale;
    case LocaleType.zh:
      return chineseLocale;
    case LocaleType.system:
      return getSystemLocale(systemTag);
  }
}

/** An observable made on first use, so that the catalogue is loaded only once someone asks. */
class LazyObservable<T> implements Watchable<T> {
  private _inner: Observable<T> | undefined;
  private readonly _make: () => T;

  constructor(make: () => T) {
    this._make = make;
  }

  private get inner(): Observable<T> {
    this._inner ??= new Observable(this._make());
    return this._inner;
  }

  get value(): T {
    return this.inner.value;
  }

  set(next: T): void {
    this.inner.set(next);
  }

  subscribe(listener: Listener<T>): () => void {
    return this.inner.subscribe(listener);
  }
}

/**
 * The current language choice: "system" until start-up restores the stored one (a page taken
 * over while starting never does, and follows the system's language).
 */
export const localeType = new Observable<LocaleType>(LocaleType.system);

/** The current locale; making it loads the catalogue. The root rebuilds whenever it changes. */
export const currentLocale = new LazyObservable<AppLocale>(() => initLocale());

/** The locale for the stored choice, loaded into `S`. */
export function initLocale(): AppLocale {
  const locale = getLocaleForType(localeType.value);
  S.load(locale);
  return locale;
}

export function setLocale(locale: AppLocale): void {
  S.load(locale);
  currentLocale.set(locale);
}

/**
 * Start-up, once the store is open and the platform's language followed: the choice stored in
 * `hive` (an absent or unknown one follows the system) becomes the current one.
 */
export function restoreLocaleType(hive: AppHive): void {
  const stored = localeTypeFromIndex(hive.scopeBox.get(SelectionKey.localeType));
  localeType.set(stored);
  setLocale(getLocaleForType(stored));
}

/**
 * The language choice of the More page: remembered and applied at once. The returned promise
 * settles when the stored choice has reached the box file.
 */
export function changeLocaleType(hive: AppHive, type: LocaleType): Promise<void> {
  localeType.set(type);
  const written = hive.scopeBox.put(SelectionKey.localeType, asInteger(localeTypeIndex(type)));
  setLocale(getLocaleForType(type));
  return written;
}

/**
 * Called when the system's preferred languages change: while the choice is "system", a new
 * language switches the app to Chinese for "zh" and to English for anything else.
 */
export function followSystemLanguage(preferredTag: string): void {
  if (localeType.value !== LocaleType.system) return;
  const next = normalizeLanguageCode(parseLanguageTag(preferredTag).languageCode);
  const previous = normalizeLanguageCode(currentLocale.value.languageCode);
  if (next === previous) return;
  console.log(`Locale changed to ${next}, from ${previous}`);
  setLocale(next === 'zh' ? chineseLocale : englishLocale);
}
