import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';
import type { ListeningSlot } from './listening_slot';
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
const ListeningHistoryContext = createContext<ListeningHistory | null>(null);
const ListeningSlotContext = createContext<ListeningSlot | null>(null);

/**
 * The downloads store and the listening history for every screen, from the moment the slot has
 * made them; until then only the slot itself (the splash's offline road waits on it).
 *
 * The downloads show whoever is signed in. Only a sign-out closes them: with no user yet, the
 * offline start may have opened the last one. The listening history follows the user whose
 * downloads are open (the signed-in user, or the last one listening offline): the one the player
 * keeps positions for.
 */
export const ListeningStoresProvider = observer(function ListeningStoresProvider({
  slot,
  store,
  children,
}: {
  slot: ListeningSlot;
  store: RootStore;
  children: ReactNode;
}) {
  const stores = slot.stores;
  const downloads = stores?.downloads ?? null;
  const history = stores?.history ?? null;
  useEffect(() => {
    if (downloads === null) return undefined;
    return reaction(
      () => store.user?.id ?? null,
      (userId, previous) => {
        if (userId !== null) void downloads.open(userId);
        else if (typeof previous === 'number') downloads.close();
      },
      { fireImmediately: true },
    );
  }, [downloads, store]);
  useEffect(() => {
    if (downloads === null || history === null) return undefined;
    return reaction(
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
    );
  }, [downloads, history]);
  return (
    <ListeningSlotContext.Provider value={slot}>
      <DownloadsStoreContext.Provider value={downloads}>
        <ListeningHistoryContext.Provider value={history}>
          {children}
        </ListeningHistoryContext.Provider>
      </DownloadsStoreContext.Provider>
    </ListeningSlotContext.Provider>
  );
});

/** Where the downloads store and the listening history come from, made or not. */
export function useListeningSlot(): ListeningSlot {
  const slot = useContext(ListeningSlotContext);
  if (slot === null)
    throw new Error('useListeningSlot: no ListeningStoresProvider above this component');
  return slot;
}

/** Drawn only past the start screens, where the stores are made before the navigation stack. */
export function useDownloadsStore(): DownloadsStore {
  const downloads = useContext(DownloadsStoreContext);
  if (downloads === null) {
    throw new Error('useDownloadsStore: no downloads store above this component (yet)');
  }
  return downloads;
}

export function useListeningHistory(): ListeningHistory {
  const history = useOptionalListeningHistory();
  if (history === null) {
    throw new Error('useListeningHistory: no listening history above this component (yet)');
  }
  return history;
}

/** For widgets that may be drawn on their own, outside the app's frame: null there. */
export function useOptionalListeningHistory(): ListeningHistory | null {
  return useContext(ListeningHistoryContext);
}
