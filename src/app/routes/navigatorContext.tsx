import { createContext, useContext, type ReactNode } from 'react';
import type { NavigatorContext } from './rootNavigator';

const NavigatorReactContext = createContext<NavigatorContext | null>(null);

/** Hands the root navigator to every screen and dialog below. */
export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: NavigatorContext;
  children: ReactNode;
}) {
  return (
    <NavigatorReactContext.Provider value={navigator}>{children}</NavigatorReactContext.Provider>
  );
}

/** The root navigator, for a screen inside `NavigatorProvider` (MyApp): push a route, pop one. */
export function useNavigator(): NavigatorContext {
  const navigator = useContext(NavigatorReactContext);
  if (!navigator) throw new Error('no navigator: render inside NavigatorProvider (MyApp)');
  return navigator;
}
