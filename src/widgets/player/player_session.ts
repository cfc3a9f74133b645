// A podcast screen's hold on the app's listening session: held from its opening to its closing,
// and while it is on top the session plays the store's episode from the store's list (a record
// reloaded, a longer list arriving, a move to the next episode all follow).
import { useIsFocused } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import { useListeningStore } from '../../stores/listening_context';
import type { ListeningStore } from '../../stores/listening_store';
import { useRootStore } from '../../stores/store_context';

export function usePlayerSession(): ListeningStore {
  const store = useRootStore();
  const listening = useListeningStore();
  const onTop = useIsFocused();
  // Identifies this screen to the session.
  const [holder] = useState<object>(() => ({}));

  useEffect(() => {
    listening.hold(holder);
    return () => listening.letGo(holder);
  }, [listening, holder]);

  useEffect(() => {
    if (!onTop) {
      listening.cover(holder);
      return undefined;
    }
    return reaction(
      () => ({ podcast: store.podcast, podcasts: store.podcasts }),
      ({ podcast, podcasts }) => {
        if (podcast !== null) listening.show(holder, podcast, podcasts);
      },
      { fireImmediately: true },
    );
  }, [listening, holder, onTop, store]);

  return listening;
}
