import type { LanguageService } from './language';

/**
 * The language of the browser or web view the page runs in: its first preferred language, and
 * its `languagechange` event.
 */
export function createBrowserLanguage(window: Window): LanguageService {
  const current = () => window.navigator.languages?.[0] ?? window.navigator.language ?? 'en';
  return {
    current,
    onChange(listener) {
      const onLanguageChange = () => listener(current());
      window.addEventListener('languagechange', onLanguageChange);
      return () => window.removeEventListener('languagechange', onLanguageChange);
    },
  };
}
