import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWatch } from '../share/hooks/useWatch';
import type { AppHive, ScopeValue } from '../store/appHive';
import type { BoxKey } from '../store/box/boxKey';

const StoreContext = createContext<AppHive | null>(null);

/** Hands the store that start-up opened to every screen below. */
export function StoreProvider({ hive, children }: { hive: AppHive; children: ReactNode }) {
  return <StoreContext.Provider value={hive}>{children}</StoreContext.Provider>;
}

/** The store, for a screen inside `StoreProvider`; core functions take it as a parameter. */
export function useStore(): AppHive {
  const hive = useContext(StoreContext);
  if (!hive) throw new Error('no store: render inside StoreProvider (MyApp)');
  return hive;
}

/**
 * The current selection (box "scope"), redrawn on every change of it: a new map after each
 * change and the same map between them, so that it can stand for the selection in a memo.
 */
export function useSelection(): ReadonlyMap<BoxKey, ScopeValue> {
  const hive = useStore();
  const version = useWatch(hive.scopeBox.changes);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => hive.scopeBox.toMap(), [hive, version]);
}
