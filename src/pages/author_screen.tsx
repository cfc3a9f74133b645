// The episodes of the author of the episode being played; one of them opens a further player.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';

import type { Podcast } from '../models/podcast';
import { useOpenedAddress, useScreenAddress } from '../navigation/screen_hooks';
import { useRootStore } from '../stores/store_context';
import { LoadStatus } from '../widgets/common/load_status';
import { SectionHeading } from '../widgets/common/section_heading';
import { openEpisode } from '../widgets/lists/open_episode';
import { PodcastBox, PodcastList } from '../widgets/lists/podcast_box';
import { useEpisodeSearch } from '../widgets/lists/episode_search';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { loadingFlag, useOpeningLoad, useScreenState } from '../widgets/common/screen_state';

export const AuthorScreen = observer(function AuthorScreen() {
  const store = useRootStore();
  const state = useScreenState(loadingFlag);

  const openedAt = useOpenedAddress();
  const authorId = store.author?.id ?? null;
  useScreenAddress(authorId === null ? null : { id: String(authorId) });

  // The author of the store's `podcast`, or the one the address names.
  const retry = useOpeningLoad(state, 'author load', () =>
    openedAt?.id === undefined ? store.fetchAuthor() : store.fetchAuthorById(Number(openedAt.id)),
  );

  // No player opened this one to empty the author when it closes: it does so itself.
  useEffect(
    () => () => {
      if (openedAt !== null) void store.setAuthor(null);
    },
    [openedAt, store],
  );

  const author = store.author;
  const loaded = state.loadedOnce && author !== null;
  const podcasts = loaded ? (author.podcasts ?? []) : [];
  const search = useEpisodeSearch(podcasts);
  const { shownRows } = search;

  const openPodcast = useCallback(
    async (podcast: Podcast) => {
      // The player steps through the author's episodes on screen; the player underneath keeps
      // its list and its episode for when the user comes back.
      await openEpisode(store, state, { podcasts: shownRows(), podcast, overPlayer: true });
    },
    [store, state, shownRows],
  );

  const buildLoading = () => <LoadStatus state={state} onRetry={retry} />;

  const buildPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openPodcast} />
  );

  const buildPodcasts = () => (
    <PodcastList
      search={search}
      loading={!loaded}
      rebuilds={state.rebuilds}
      renderPodcast={buildPodcastBox}
      header={
        <>
          {buildLoading()}
          {podcasts.length > 0 ? <SectionHeading text="Podcast'ler" /> : null}
        </>
      }
      emptyText="Podcast Bulunamadı"
    />
  );

  return (
    <ScreenFrame title={author?.user?.name ?? ''} prefs={state.prefs} actions={<CloseAction />}>
      {buildPodcasts()}
    </ScreenFrame>
  );
});
