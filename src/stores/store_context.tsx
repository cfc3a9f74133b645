import { createContext, useContext, type ReactNode } from 'react';

import type { RootStore } from './root_store';

export const RootStoreContext = createContext<RootStore | null>(null);

export function RootStoreProvider({ store, children }: { store: RootStore; children: ReactNode }) {
  return <RootStoreContext.Provider value={store}>{children}</RootStoreContext.Provider>;
}

/** The app's one store; screens take it once when they are attached. */
export function useRootStore(): RootStore {
  const store = useContext(RootStoreContext);
  if (store === null) throw new Error('useRootStore: no RootStoreProvider above this component');
  return store;
}
