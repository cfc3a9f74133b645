/*
 * Hands one ListeningStore down the React tree: the provider puts the instance it is given into a
 * context, and the hook reads it back for the components below.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ListeningStore } from './listening_store';

const ListeningStoreContext = createContext<ListeningStore | null>(null);

export function ListeningStoreProvider({
  listening,
  children,
}: {
  listening: ListeningStore;
  children: ReactNode;
}) {
  return (
    <ListeningStoreContext.Provider value={listening}>{children}</ListeningStoreContext.Provider>
  );
}

/** The app's listening session, for the podcast screen, the mini player and the settings. */
export function useListeningStore(): ListeningStore {
  const listening = useContext(ListeningStoreContext);
  // null is the context's default and the provider's prop cannot be null by type, so it means a
  // missing provider.
  if (listening === null) {
    throw new Error('useListeningStore: no ListeningStoreProvider above this component');
  }
  return listening;
}
