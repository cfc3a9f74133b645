// The liked podcasts: the player steps through them; one unliked there drops out on return.
import { useCallback } from 'react';

import type { Podcast } from '../../models/podcast';
import { recordKey } from '../../widgets/common/record_key';
import { Spacer } from '../../widgets/common/spacer';
import { EpisodeSearchField, useEpisodeSearch } from '../../widgets/lists/episode_search';
import { LongList } from '../../widgets/lists/long_list';
import { openEpisode } from '../../widgets/lists/open_episode';
import { PodcastBox, usePodcastRowPitch } from '../../widgets/lists/podcast_box';
import { runLoad } from '../../widgets/common/screen_state';
import { buildListSection, listStyles, type HomeContext } from './home_state';
import { LIKES } from './sections';

export function useLikesSection(home: HomeContext) {
  const { store, state } = home;
  const podcastRowPitch = usePodcastRowPitch();
  const search = useEpisodeSearch(store.likedPodcasts);
  const { shownRows } = search;

  const openLikedPodcast = useCallback(
    async (podcast: Podcast) => {
      // the player steps through the liked podcasts on screen (all, or those searched for)
      await openEpisode(store, state, {
        podcasts: shownRows(),
        podcast,
        afterClose: async () => {
          // A podcast unliked in the player drops out of the list here.
          await store.setPodcasts([]);
          // A failed refresh keeps the rows on show, with the failure above them.
          await runLoad(state, 'likes load', () => store.fetchLikedPodcasts());
        },
      });
    },
    [store, state, shownRows],
  );

  const buildLikedPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openLikedPodcast} />
  );

  const buildLikes = () =>
    buildListSection(
      home,
      LIKES,
      () => (
        <LongList
          data={search.rows}
          rowPitch={podcastRowPitch}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          renderItem={buildLikedPodcastBox}
          header={
            <>
              <Spacer height={listStyles.listPadding.paddingTop} />
              <EpisodeSearchField search={search} />
            </>
          }
          bottomSpace={listStyles.listPadding.paddingBottom}
        />
      ),
      store.likedPodcastsArriving,
    );

  return { buildLikes };
}
