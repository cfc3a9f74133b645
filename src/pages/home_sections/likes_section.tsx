// The liked podcasts: the player steps through them; one unliked there drops out on return.
import { useCallback } from 'react';

import type { Podcast } from '../../models/podcast';
import { recordKey } from '../../widgets/common/record_key';
import { Spacer } from '../../widgets/common/spacer';
import { LongList } from '../../widgets/lists/long_list';
import { openEpisode } from '../../widgets/lists/open_episode';
import { PodcastBox, usePodcastRowPitch } from '../../widgets/lists/podcast_box';
import { runLoad } from '../../widgets/common/screen_state';
import { buildListSection, listStyles, type HomeContext } from './home_state';
import { LIKES } from './sections';

export function useLikesSection(home: HomeContext) {
  const { store, state } = home;
  const podcastRowPitch = usePodcastRowPitch();

  const openLikedPodcast = useCallback(
    async (podcast: Podcast) => {
      await openEpisode(store, state, {
        podcasts: store.likedPodcasts,
        podcast,
        afterClose: async () => {
          // A podcast unliked in the player drops out of the list here.
          await store.setPodcasts([]);
          // A failed refresh keeps the rows on show, with the failure above them.
          await runLoad(state, 'likes load', () => store.fetchLikedPodcasts());
        },
      });
    },
    [store, state],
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
          data={store.likedPodcasts}
          rowPitch={podcastRowPitch}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          renderItem={buildLikedPodcastBox}
          header={<Spacer height={listStyles.listPadding.paddingTop} />}
          bottomSpace={listStyles.listPadding.paddingBottom}
        />
      ),
      store.likedPodcastsArriving,
    );

  return { buildLikes };
}
