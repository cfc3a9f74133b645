// One podcast row, shared by every podcast list (likes, category, author, playlist), and the long
// list those rows are shown in.
import { type ReactElement, type ReactNode, useCallback } from 'react';

import { formattedTime } from '../common/datetime';
import type { Podcast } from '../../models/podcast';
import { colors } from '../../theme';
import { CenteredText } from '../common/empty_state';
import { fixedHeightFits } from '../common/fixed_height';
import { recordKey } from '../common/record_key';
import { Spacer } from '../common/spacer';
import { type EpisodeSearch, EpisodeSearchField } from './episode_search';
import { LongList } from './long_list';
import { PodcastBoxView } from './podcast_box_view';
import { podcastBoxGap, podcastBoxHeight, podcastTextWidth } from './podcast_card';
import { useContentWindow } from '../common/content_width';

export { podcastBoxGap, podcastBoxHeight } from './podcast_card';

export type PodcastBoxProps = {
  podcast: Podcast;
  onPress: (podcast: Podcast) => void;
};

/** The author line: initials (empty when absent), one space, the author's name. */
export function authorLine(podcast: Podcast): string {
  return `${podcast.authorInitial ?? ''} ${podcast.authorName ?? ''}`;
}

/** Light blue marks the podcasts the service reports as viewed. */
export function podcastBoxColor(podcast: Podcast): string {
  return podcast.viewStatus === 1 ? colors.viewed : colors.brand;
}

export function PodcastBox({ podcast, onPress }: PodcastBoxProps) {
  return (
    <PodcastBoxView
      podcast={podcast}
      onPress={onPress}
      name={podcast.name ?? ''}
      author={authorLine(podcast)}
      // A record without a duration has no length to show.
      time={podcast.duration === null ? '' : formattedTime(podcast.duration)}
      color={podcastBoxColor(podcast)}
      image={podcast.mobileBoxImage}
    />
  );
}

/**
 * From one podcast row's top to the next one's while rows keep their fixed height; null when
 * they grow with their texts (large text, narrow window) and lists measure them.
 */
export function usePodcastRowPitch(): number | null {
  const window = useContentWindow();
  return fixedHeightFits(window, podcastTextWidth(window.width))
    ? podcastBoxHeight + podcastBoxGap
    : null;
}

type PodcastListProps = {
  /** The list's podcasts as the search leaves them, and the field that searches them. */
  search: EpisodeSearch<Podcast | null>;
  loading: boolean;
  /** The screen's rebuild counter: a change redraws rows whose records were edited in place. */
  rebuilds: number;
  renderPodcast: (podcast: Podcast) => ReactElement;
  /** Drawn above the search field and the rows, inside the same scrolling column. */
  header: ReactNode;
  /** Shown once loaded when there are no podcasts (the field says when none matches). */
  emptyText: string;
};

/**
 * A screen's long podcast list, which can run to thousands of rows: only the rows near the
 * screen are built, placed by their fixed height instead of being measured. While loading it
 * shows no rows and no empty text, only the header; once loaded, the search field lies between
 * the header and the rows.
 */
export function PodcastList({
  search,
  loading,
  rebuilds,
  renderPodcast,
  header,
  emptyText,
}: PodcastListProps) {
  const rowPitch = usePodcastRowPitch();
  const renderItem = useCallback(
    (item: Podcast | null) => (item === null ? null : renderPodcast(item)),
    [renderPodcast],
  );
  return (
    <LongList
      data={loading ? [] : search.rows}
      rowPitch={rowPitch}
      renderItem={renderItem}
      keyExtractor={recordKey}
      extraData={rebuilds}
      header={
        <>
          <Spacer height={20} />
          {header}
          {loading ? null : <EpisodeSearchField search={search} />}
        </>
      }
      empty={loading || search.offered ? undefined : <CenteredText text={emptyText} />}
      bottomSpace={20}
    />
  );
}
