// One podcast row, shared by every podcast list (likes, category, author, playlist).
import { memo, type ReactElement, type ReactNode, useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { formattedTime } from '../functions/datetime';
import type { Podcast } from '../models/podcast';
import { colors, fonts } from '../theme';
import { CardButton } from './card_button';
import { CenteredText } from './empty_state';
import { fixedHeightFits } from './fixed_height';
import { longListWindow } from './long_list_window';
import { recordKey } from './record_key';
import { Spacer } from './spacer';
import { RowImage } from './row_image';
import { Icon as MaterialCommunityIcons } from './icon';

/**
 * At normal text size every podcast box has the same height, whatever its texts: the author line
 * always has room for its two lines. Long lists then place rows without measuring them.
 */
export const podcastBoxHeight = 86;
export const podcastBoxGap = 10;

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

type PodcastBoxViewProps = {
  podcast: Podcast;
  onPress: (podcast: Podcast) => void;
  name: string;
  author: string;
  time: string;
  color: string;
  image: string | null;
};

// Memoised on the shown values, not on the record alone: the store edits some records in place,
// and a rebuild of the list must still reach the row. Kept light, as long lists build rows while
// scrolling: one pressable, a bare picture, one text column (it takes the width left by flex,
// without a window-size subscription per row) and the icon.
const PodcastBoxView = memo(function PodcastBoxView({
  podcast,
  onPress,
  name,
  author,
  time,
  color,
  image,
}: PodcastBoxViewProps) {
  const window = useWindowDimensions();
  const textWidth = podcastTextWidth(window.width);
  const fixed = fixedHeightFits(window, textWidth);
  const picture = <RowImage uri={image} style={styles.image} />;
  const play = <MaterialCommunityIcons name="play" size={24} color={colors.white} />;
  const texts = (
    <View style={fixed ? [styles.texts, { width: textWidth }] : null}>
      <Text numberOfLines={fixed ? 1 : undefined} style={styles.name}>
        {name}
      </Text>
      <Text numberOfLines={fixed ? 2 : undefined} style={styles.small}>
        {author}
      </Text>
      <Text numberOfLines={fixed ? 1 : undefined} style={styles.small}>
        {time}
      </Text>
    </View>
  );
  return (
    <CardButton
      label={name}
      onPress={() => onPress(podcast)}
      testID="podcast-box"
      frameStyle={[styles.box, fixed ? styles.fixedBox : styles.grownBox]}
      buttonStyle={[styles.button, { backgroundColor: color }]}
      contentStyle={fixed ? styles.fixedContent : styles.grownContent}
    >
      {fixed ? (
        <>
          {picture}
          {texts}
          {play}
        </>
      ) : (
        // Too narrow for a row: picture and play symbol above, the texts whole below them.
        <>
          <View style={styles.grownTop}>
            {picture}
            {play}
          </View>
          {texts}
        </>
      )}
    </CardButton>
  );
});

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

type PodcastListProps = {
  podcasts: readonly (Podcast | null)[];
  loading: boolean;
  /** The screen's rebuild counter: a change redraws rows whose records were edited in place. */
  rebuilds: number;
  renderPodcast: (podcast: Podcast) => ReactElement;
  /** Drawn above the rows, inside the same scrolling column. */
  header: ReactNode;
  /** Shown once loaded when there are no podcasts. */
  emptyText: string;
};

/** The width left for a fixed row's texts beside its picture and play symbol. */
function podcastTextWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 160);
}

/** Where row `index` of a podcast list lies, below a header of `headerHeight` points. */
export function podcastRowLayout(headerHeight: number, index: number) {
  const length = podcastBoxHeight + podcastBoxGap;
  return { length, offset: headerHeight + length * index, index };
}

/**
 * A screen's long podcast list, which can run to thousands of rows: only the rows on screen are
 * built, and they are placed by their fixed height instead of being measured. While loading it
 * shows no rows and no empty text, only the header.
 */
export function PodcastList({
  podcasts,
  loading,
  rebuilds,
  renderPodcast,
  header,
  emptyText,
}: PodcastListProps) {
  // The header (sub-categories, headings) varies; it is measured once and rows follow it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => podcastRowLayout(headerHeight, index),
    [headerHeight],
  );
  const window = useWindowDimensions();
  const fixed = fixedHeightFits(window, podcastTextWidth(window.width));
  // A stable row function: the list then redraws only rows that come into its window.
  const renderItem = useCallback(
    ({ item }: { item: Podcast | null }) => (item === null ? null : renderPodcast(item)),
    [renderPodcast],
  );
  return (
    <FlatList
      style={styles.fill}
      data={loading ? [] : podcasts}
      extraData={rebuilds}
      keyExtractor={recordKey}
      {...longListWindow}
      getItemLayout={fixed ? getItemLayout : undefined}
      renderItem={renderItem}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <Spacer height={20} />
          {header}
        </View>
      }
      ListEmptyComponent={loading ? null : <CenteredText text={emptyText} />}
      contentContainerStyle={styles.listPadding}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listPadding: { paddingBottom: 20 },
  box: { marginHorizontal: 10, marginBottom: podcastBoxGap },
  button: { borderRadius: 10 },
  fixedBox: { height: podcastBoxHeight },
  grownBox: { minHeight: podcastBoxHeight },
  fixedContent: {
    flex: 1,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  grownContent: { padding: 10, gap: 8 },
  grownTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  image: { width: 50, height: 50, borderRadius: 6 },
  texts: { flex: 1, marginHorizontal: 10 },
  // Line heights fixed, so the box height holds whichever font draws the text.
  name: { ...fonts.regular, color: colors.white, fontSize: 14, lineHeight: 18 },
  small: { ...fonts.regular, color: colors.white, fontSize: 12, lineHeight: 16 },
});
