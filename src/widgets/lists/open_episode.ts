// The one way a list opens an episode in the player. Previous and next step through the store's
// `podcasts`, so every list sets them up here, in the same order.
import { Keyboard } from 'react-native';

import type { Podcast } from '../../models/podcast';
import { navigator } from '../../navigation/navigator';
import type { RootStore } from '../../stores/root_store';

export type EpisodeToOpen = {
  /** The list the player steps through; left out, the store's list stays as it is. */
  podcasts?: (Podcast | null)[];
  /** The episode to play; left out, the one the store already holds (just fetched). */
  podcast?: Podcast | null;
  /** A player is open underneath: its list and episode come back when this one closes. */
  overPlayer?: boolean;
  /**
   * The store's list is the one the screen shows (a category's), and `podcasts` only some of it:
   * the whole list comes back when the player closes.
   */
  restoresList?: boolean;
  /** Runs once the store is set, just before the player opens. */
  whenSet?: () => void;
  /** Runs after the player closes, before the list redraws. */
  afterClose?: () => Promise<void>;
};

export async function openEpisode(
  store: RootStore,
  state: { rebuild(): void },
  episode: EpisodeToOpen,
): Promise<void> {
  const {
    podcasts,
    podcast,
    overPlayer = false,
    restoresList = false,
    whenSet,
    afterClose,
  } = episode;
  const playing = store.podcast;
  const shownList = store.podcasts;
  if (overPlayer) await store.setPreviousAuthorPodcasts(store.podcasts);
  if (podcasts !== undefined) await store.setPodcasts(podcasts);
  if (podcast !== undefined) await store.setPodcast(podcast);
  whenSet?.();
  // a search field's keyboard would stay up over the player
  Keyboard.dismiss();
  await navigator.push('/podcast');
  if (restoresList) await store.setPodcasts(shownList);
  if (overPlayer) {
    await store.setPodcasts(store.previousAuthorPodcasts);
    await store.setPreviousAuthorPodcasts([]);
    await store.setPodcast(playing);
  }
  await afterClose?.();
  state.rebuild();
}
