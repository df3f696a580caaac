/*
 * Exercises the choice of language from start-up through restarts and changes of the system
 * language. Each simulated start loads new module instances over the same directory, so that only
 * what was written to the store survives. A fake language service supplies the system's tag and
 * passes changes on to the modules that follow it. The results are read from the current locale,
 * the loaded catalogue and the stored index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDirectory } from '../../../host/testing/tempDirectory';
import type { TempDirectory } from '../../../host/testing/tempDirectory';
import { chineseLocale, englishLocale } from './localeCodes';
import { getLocaleForType, getSystemLocale, LocaleType, localeTypeFromIndex } from './locale';
import type { LanguageService } from '../../platform/language';
import type { AppHive } from '../../store/appHive';

type LocaleModule = typeof import('./locale');
type L10nModule = typeof import('../../generated/l10n');

let dir: TempDirectory;
let running: AppHive | undefined;
let systemTag = 'en';
const languageListeners = new Set<(tag: string) => void>();

/** The phone's language as Platform reports it; `systemLanguageChanged` plays a change. */
const language: LanguageService = {
  current: () => systemTag,
  onChange(listener) {
    languageListeners.add(listener);
    return () => languageListeners.delete(listener);
  },
};

function systemLanguageChanged(tag: string): void {
  // The tag is stored before the listeners run, so one that asks for the current language gets the
  // same answer as its argument.
  systemTag = tag;
  for (const listener of languageListeners) listener(tag);
}

/** A fresh process: new module instances over the same documents directory, started as main does. */
async function startApp(): Promise<{ locale: LocaleModule; hive: AppHive; l10n: L10nModule }> {
  // The previous store is closed before another opens on the same directory.
  await running?.close();
  // The language choice, the current locale and the followed service live in module variables, so
  // without this reset they would carry over and hide a choice that was never stored.
  vi.resetModules();
  const store = await import('../../store');
  const hive = await store.initAppHive(dir.files);
  running = hive;
  const locale = await import('./locale');
  // Must precede the restore: a stored choice of "system" is resolved there at once, and without a
  // followed service it would resolve from the default "en".
  locale.followPlatformLanguage(language);
  locale.restoreLocaleType(hive);
  // Imported after the reset to get the same catalogue instance that the new locale module loads
  // its texts into.
  return { hive, locale, l10n: await import('../../generated/l10n') };
}

beforeEach(async () => {
  dir = await makeTempDirectory('zentrik-locale-');
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  // Drops the listeners of earlier module instances, which would otherwise still react to changes
  // in later tests.
  languageListeners.clear();
  vi.restoreAllMocks();
  await dir.remove();
});

describe('locale naming', () => {
  it.each([
    ['zh-CN', chineseLocale],
    ['zh-TW', chineseLocale],
    ['zh-Hant-HK', chineseLocale],
    ['en-GB', englishLocale],
    ['fr-FR', englishLocale],
    ['iw', englishLocale],
    ['', englishLocale],
  ])('system language %j gives %o', (tag, locale) => {
    expect(getSystemLocale(tag)).toBe(locale);
  });

  it('maps each choice to its locale and reads stored indices defensively', () => {
    expect(getLocaleForType(LocaleType.en, 'zh-CN')).toEqual(englishLocale);
    expect(getLocaleForType(LocaleType.zh, 'en-US')).toEqual(chineseLocale);
    expect(getLocaleForType(LocaleType.system, 'zh-TW')).toEqual(chineseLocale);
    // Integers outside the list, such as 3 and -1, find no entry and fall back to "system"; 1.5
    // and "2" are turned away before the lookup.
    expect([0, 1, 2, null, 3, -1, 1.5, '2'].map(localeTypeFromIndex)).toEqual([
      'system',
      'zh',
      'en',
      'system',
      'system',
      'system',
      'system',
      'system',
    ]);
  });
});

describe('the language choice over restarts', () => {
  it('before the store has opened (a page taken over while starting) follows the system', async () => {
    vi.resetModules();
    systemTag = 'zh-CN';
    const locale = await import('./locale');
    // Nothing restores a choice here, so the first read of the current locale creates it from the
    // service's tag. Following the platform must therefore come before that read.
    locale.followPlatformLanguage(language);
    expect(locale.localeType.value).toBe('system');
    expect(locale.currentLocale.value).toEqual(chineseLocale);
  });

  it('with nothing stored follows the browser language', async () => {
    systemTag = 'zh-CN';
    const { locale, l10n } = await startApp();
    expect(locale.localeType.value).toBe('system');
    // Compared by content, because the reset gives the app its own locale objects, distinct from
    // those imported at the top.
    expect(locale.currentLocale.value).toEqual(chineseLocale);
    expect(l10n.S.current.preciseCalculation).toBe('精确计算');
  });

  it('stores English as 2 and keeps English in a Chinese browser after a restart', async () => {
    systemTag = 'zh-CN';
    let app = await startApp();
    const seen: unknown[] = [];
    app.locale.currentLocale.subscribe((l) => seen.push(l));
    await app.locale.changeLocaleType(app.hive, LocaleType.en);
    // Subscribing does not replay the current Chinese locale; the listener sees just the change.
    expect(seen).toEqual([englishLocale]);
    expect(app.l10n.S.current.preciseCalculation).toBe('Precise Calc');
    expect(app.hive.scopeBox.get('localeType')).toBe(2);

    app = await startApp();
    expect(app.hive.scopeBox.get('localeType')).toBe(2);
    expect(app.locale.currentLocale.value).toEqual(englishLocale);
    expect(app.l10n.S.current.preciseCalculation).toBe('Precise Calc');
  });
});

describe('following the system language', () => {
  it('switches while the choice is system, with the console line', async () => {
    systemTag = 'en-US';
    const { locale, l10n } = await startApp();
    expect(locale.currentLocale.value).toEqual(englishLocale);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    systemLanguageChanged('zh-TW');
    expect(log).toHaveBeenCalledWith('Locale changed to zh, from en');
    expect(locale.currentLocale.value).toEqual(chineseLocale);
    expect(l10n.S.current.calculation).toBe('计算');

    log.mockClear();
    // Both tags reduce to "zh", so a change of region alone returns before the log line and the
    // reload.
    systemLanguageChanged('zh-CN');
    expect(log).not.toHaveBeenCalled();
  });

  it('ignores the system language once a language is chosen', async () => {
    systemTag = 'en-US';
    const { locale, hive } = await startApp();
    // English is already showing, so this changes the choice but not the locale. The later switch
    // to Chinese is then ignored because of the choice alone.
    await locale.changeLocaleType(hive, LocaleType.en);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    systemLanguageChanged('zh-CN');
    expect(locale.currentLocale.value).toEqual(englishLocale);
    expect(log).not.toHaveBeenCalled();
  });
});
