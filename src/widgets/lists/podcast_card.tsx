// The drawing of one podcast row with the platform's views: a fixed-height row at normal text
// size, or a taller box whose texts are shown whole when they would not fit.
import { Icon } from '../common/icon';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Podcast } from '../../models/podcast';
import { contentColorOn, fonts, podcastRow } from '../../theme';
import { CardButton } from '../common/card_button';
import { fixedHeightFits } from '../common/fixed_height';
import { ListeningProgress } from './listening_progress';
import { RowImage } from './row_image';
import { useContentWindow } from '../common/content_width';

/**
 * At normal text size every podcast box has the same height, whatever its texts: the author line
 * always has room for its two lines. Long lists then place rows without measuring them.
 */
export const podcastBoxHeight = podcastRow.height;
export const podcastBoxGap = podcastRow.gap;

/** The width left for a fixed row's texts beside its picture and play symbol. */
export function podcastTextWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 160);
}

/** What a podcast row shows, as values; `podcast` is what a tap hands on. */
export type PodcastCardProps = {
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
export const PodcastCard = memo(function PodcastCard({
  podcast,
  onPress,
  name,
  author,
  time,
  color,
  image,
}: PodcastCardProps) {
  const window = useContentWindow();
  const textWidth = podcastTextWidth(window.width);
  const fixed = fixedHeightFits(window, textWidth);
  // dark blue texts on a viewed podcast's light blue, white on the dark blue
  const tint = { color: contentColorOn(color) };
  const picture = <RowImage uri={image} style={styles.image} />;
  const play = <Icon name="play" size={podcastRow.play} color={tint.color} />;
  const texts = (
    <View style={fixed ? [styles.texts, { width: textWidth }] : null}>
      <Text numberOfLines={fixed ? 1 : undefined} style={[styles.name, tint]}>
        {name}
      </Text>
      <Text numberOfLines={fixed ? 2 : undefined} style={[styles.small, tint]}>
        {author}
      </Text>
      <Text numberOfLines={fixed ? 1 : undefined} style={[styles.small, tint]}>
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
      <ListeningProgress podcast={podcast} rowColor={color} />
    </CardButton>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: podcastRow.sideMargin, marginBottom: podcastRow.gap },
  button: { borderRadius: podcastRow.radius },
  fixedBox: { height: podcastRow.height },
  grownBox: { minHeight: podcastRow.height },
  fixedContent: {
    flex: 1,
    padding: podcastRow.padding,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  grownContent: { padding: podcastRow.padding, gap: 8 },
  grownTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  image: {
    width: podcastRow.image.size,
    height: podcastRow.image.size,
    borderRadius: podcastRow.image.radius,
  },
  texts: { flex: 1, marginHorizontal: podcastRow.textGap },
  // Line heights fixed, so the box height holds whichever font draws the text.
  name: { ...fonts.regular, ...podcastRow.name },
  small: { ...fonts.regular, ...podcastRow.small },
});
