// "Devam Et": the user's started and unfinished episodes above the categories, the most recently
// listened first, each one the player offers to continue. Drawn from what the device keeps with
// the positions, so it needs no request and shows when the service does not answer; absent when
// there is nothing to continue.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigator } from '../../navigation/navigator';
import type { ListeningRecord } from '../../prefs/listening_prefs';
import { progressOf } from '../../stores/listening_history';
import { useListeningHistory } from '../../stores/store_context';
import { colors, fonts, fontSizes, shadows, sizes, spacing } from '../../theme';
import { CardButton } from '../../widgets/common/card_button';
import { ProgressBar } from '../../widgets/lists/listening_progress';
import { RowImage } from '../../widgets/lists/row_image';
import { resumeOffer } from '../../stores/listening_state';

export const shelfTitle = 'Devam Et';
/** How many episodes the shelf offers at most. */
export const shelfLimit = 10;

/** Only where the player will offer to continue: a few seconds in is no place to come back to. */
function offered(record: ListeningRecord): boolean {
  return resumeOffer(record.seconds, record.lengthSeconds) !== null;
}

/**
 * Opens the episode as its address does: the podcast screen loads it by its slug (and says
 * "Podcast bulunamadı." when the service no longer has it), then offers to continue.
 */
function openRecord(record: ListeningRecord): void {
  if (record.slug !== null) void navigator.pushAddress('/podcast', { slug: record.slug });
}

export const ContinueShelf = observer(function ContinueShelf() {
  const records = useListeningHistory().unfinished.filter(offered).slice(0, shelfLimit);
  if (records.length === 0) return null;
  return (
    <View style={styles.shelf}>
      <Text role="heading" style={styles.title}>
        {shelfTitle}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {records.map((record) => (
          <ContinueCard key={record.episodeId} record={record} />
        ))}
      </ScrollView>
    </View>
  );
});

function ContinueCard({ record }: { record: ListeningRecord }) {
  const name = record.name ?? '';
  const progress = progressOf(record, null);
  return (
    <CardButton
      label={name}
      onPress={() => openRecord(record)}
      testID="continue-card"
      frameStyle={styles.card}
      buttonStyle={styles.cardButton}
      contentStyle={styles.cardContent}
    >
      <RowImage uri={record.cover} style={styles.cover} />
      <View style={styles.texts}>
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.author}>
          {record.authorName ?? ''}
        </Text>
        {progress === null ? null : <ProgressBar progress={progress} light style={styles.bar} />}
      </View>
    </CardButton>
  );
}

const cardWidth = 260;

const styles = StyleSheet.create({
  shelf: { paddingTop: spacing.sm },
  title: {
    ...fonts.bold,
    color: colors.brand,
    fontSize: fontSizes.lg,
    marginHorizontal: spacing.sm,
    marginBottom: spacing.xs,
  },
  cards: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm, gap: spacing.sm },
  card: { width: cardWidth, minHeight: 76 },
  cardButton: { borderRadius: sizes.radius, backgroundColor: colors.white, ...shadows.card },
  cardContent: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm },
  cover: { width: 56, height: 56, borderRadius: 6, backgroundColor: colors.viewed },
  texts: { flex: 1, marginLeft: spacing.sm },
  name: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.sm, lineHeight: 18 },
  author: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.xs, lineHeight: 16 },
  bar: { marginTop: spacing.xxs },
});
