import { reaction } from 'mobx';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';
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

const DownloadsStoreContext = createContext<DownloadsStore | null>(null);

/**
 * The downloads store for every screen; it shows the downloads of whoever is signed in. Only a
 * sign-out closes it: with no user yet, the offline start may have opened the last one.
 */
export function DownloadsStoreProvider({
  downloads,
  store,
  children,
}: {
  downloads: DownloadsStore;
  store: RootStore;
  children: ReactNode;
}) {
  useEffect(
    () =>
      reaction(
        () => store.user?.id ?? null,
        (userId, previous) => {
          if (userId !== null) void downloads.open(userId);
          else if (typeof previous === 'number') downloads.close();
        },
        { fireImmediately: true },
      ),
    [downloads, store],
  );
  return (
    <DownloadsStoreContext.Provider value={downloads}>{children}</DownloadsStoreContext.Provider>
  );
}

export function useDownloadsStore(): DownloadsStore {
  const downloads = useContext(DownloadsStoreContext);
  if (downloads === null) {
    throw new Error('useDownloadsStore: no DownloadsStoreProvider above this component');
  }
  return downloads;
}

const ListeningHistoryContext = createContext<ListeningHistory | null>(null);

/**
 * The listening history for every screen. It follows the user whose downloads are open (the
 * signed-in user, or the last one listening offline): the one the player keeps positions for.
 * Drawn below the downloads store's provider.
 */
export function ListeningHistoryProvider({
  history,
  children,
}: {
  history: ListeningHistory;
  children: ReactNode;
}) {
  const downloads = useDownloadsStore();
  useEffect(
    () =>
      reaction(
        () => downloads.userId,
        (userId) => {
          if (userId === null) history.close();
          else {
            history
              .open(userId)
              .catch((error: unknown) => console.log('listening history not read', error));
          }
        },
        { fireImmediately: true },
      ),
    [downloads, history],
  );
  return (
    <ListeningHistoryContext.Provider value={history}>{children}</ListeningHistoryContext.Provider>
  );
}

export function useListeningHistory(): ListeningHistory {
  const history = useOptionalListeningHistory();
  if (history === null) {
    throw new Error('useListeningHistory: no ListeningHistoryProvider above this component');
  }
  return history;
}

/** For widgets that may be drawn on their own, outside the app's frame: null there. */
export function useOptionalListeningHistory(): ListeningHistory | null {
  return useContext(ListeningHistoryContext);
}
