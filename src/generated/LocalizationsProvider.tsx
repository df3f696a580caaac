import { createContext, useContext, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { S } from './l10n';
import { currentLocale } from '../share/utils/locale';
import { useWatch } from '../share/hooks/useWatch';

const LocalizationsContext = createContext<S | null>(null);

/**
 * Provides the accessor of the current locale to every screen below it. Screens re-render with the new texts when the locale
 * changes; nothing is remounted, so the route stack stays where it is.
 */
export function LocalizationsProvider({ children }: { children: ReactNode }) {
  const locale = useWatch(currentLocale);
  // Loading is what the localisation delegate does for each new locale; it is cheap and idempotent.
  const s = useMemo(() => S.load(locale), [locale]);

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return <LocalizationsContext.Provider value={s}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the current language, for a screen inside `LocalizationsProvider`. */
export function useS(): S {
  return S.of(useContext(LocalizationsContext));
}
