// Playback on the podcast screen: its hold on the listening session, which plays the store's
// episode (play and pause, seeking and skips, previous and next through the list it was opened
// from), the screen's first moment, and the listening controls that go with them.
import { useLocalObservable } from 'mobx-react-lite';

import { useAfterFirstFrame } from '../../navigation/lifecycle';
import { useTimeSinceAsked } from '../../navigation/screen_hooks';
import { playerTiming } from '../../stores/player_timing';
import { useRootStore } from '../../stores/store_context';
import { useListening, type SharedMoment } from './listening_controls';
import { usePlayerSession } from './player_session';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function screenFields() {
  return {
    /** The first second after opening: the player area shows a spinner. */
    initializing: true,
    setInitializing(value: boolean) {
      this.initializing = value;
    },
  };
}

export type Playback = ReturnType<typeof usePlayback>;

/** `moment`: where the address the screen was opened at asked its episode to start. */
export function usePlayback(moment: SharedMoment | null) {
  const store = useRootStore();
  const session = usePlayerSession();
  const state = useLocalObservable(screenFields);

  // The first moment counts from when the user asked for the episode: an episode a link opened
  // at the start has had it while the start ran its checks.
  const sinceAsked = useTimeSinceAsked();
  useAfterFirstFrame(async () => {
    state.setInitializing(true);
    await wait(Math.max(0, playerTiming.settleMs - sinceAsked()));
    state.setInitializing(false);
  });

  /** The place of the store's episode in the store's list, -1 when it is not there. */
  const currentIndex = (): number => {
    const id = store.podcast?.id ?? null;
    if (id === null) return -1;
    return store.podcasts.findIndex((podcast) => podcast !== null && podcast.id === id);
  };

  const listening = useListening(session, {
    episodeId: store.podcast?.id ?? null,
    episodeSlug: store.podcast?.slug ?? null,
    lengthSeconds: store.podcast?.duration ?? null,
    ready: !state.initializing,
    moment,
  });

  return { state, session, listening, currentIndex };
}
