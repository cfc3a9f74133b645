// The signed-in user's downloaded episodes, newest first, with their sizes and the space they take.
// It needs no service: the offline start opens it too.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Podcast } from '../models/podcast';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { PrefsHelper } from '../prefs/prefs';
import { logFailure } from '../services/failure_log';
import type { StorageUsage } from '../platform/downloads_types';
import type { DownloadedEpisode } from '../stores/downloads_store';
import { useDownloadsStore, useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { EmptyState } from '../widgets/common/empty_state';
import { useScreenState } from '../widgets/common/screen_state';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { openEpisode } from '../widgets/lists/open_episode';
import { EpisodeSearchField, useEpisodeSearch } from '../widgets/lists/episode_search';

/**
 * Kept outside the component, so the search gets the same function on each render; it also turns
 * rows into the plain podcasts the player takes.
 */
const podcastOf = (episode: DownloadedEpisode) => episode.podcast;

/** "850 KB", "12,4 MB", "3,2 GB": decimal units, a Turkish decimal comma. */
export function sizeText(bytes: number): string {
  // Whole kilobytes, never below 1: 850,400 bytes gives "850 KB", and an empty or 300-byte file
  // still shows "1 KB" rather than "0 KB".
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  // Exactly one billion bytes already counts as gigabytes: 12,400,000 becomes 12.4 with MB,
  // 1,000,000,000 becomes 1 with GB.
  const [value, unit] = bytes < 1_000_000_000 ? [bytes / 1e6, 'MB'] : [bytes / 1e9, 'GB'];
  // toFixed writes one decimal, a point and no thousands separators, so replacing the first point
  // is enough: 1 becomes "1,0".
  return `${value.toFixed(1).replace('.', ',')} ${unit}`;
}

/** What the platform says of the app's storage (the browser's estimate counts the app's files too). */
function storageText({ usedBytes, availableBytes }: StorageUsage): string | null {
  // Without a used figure there is no line at all; an unknown free figure only drops its own half.
  if (usedBytes === null) return null;
  // With 12,400,000 used and 3,200,000,000 available the line reads "Depolama: 12,4 MB dolu, 3,2
  // GB boş".
  const free = availableBytes === null ? '' : `, ${sizeText(availableBytes)} boş`;
  return `Depolama: ${sizeText(usedBytes)} dolu${free}`;
}

export const DownloadsScreen = observer(function DownloadsScreen() {
  const store = useRootStore();
  const downloads = useDownloadsStore();
  const state = useScreenState(() => ({}));

  // The usage refresh is not awaited: the episodes are drawn from the store meanwhile, and the
  // storage line stays out as long as the used figure is null.
  useAfterFirstFrame(() => {
    state.setPrefs(new PrefsHelper());
    void downloads.refreshUsage();
  });

  // The unfiltered list decides between the empty state and the rows, so a search that matches
  // nothing keeps its field on screen and does not claim that there are no downloads.
  const episodes = downloads.episodes;
  const storage = storageText(downloads.usage);
  // A hook, so it has to run on every render, also when the list is empty and its field is not
  // drawn.
  const search = useEpisodeSearch(episodes, podcastOf);

  // A search that narrows ten downloads to three hands the player those three, not the ten.
  const open = async (podcast: Podcast) => {
    // The player steps through the rows on screen as they stand when the episode is opened.
    await openEpisode(store, state, { podcasts: search.rows.map(podcastOf), podcast });
  };

  // Opening and deleting are two neighbouring buttons, not one inside the other, so a press on
  // "Sil" does not also open the episode. The hint names the episode, since the label "Sil" is the
  // same on each row.
  const buildRow = ({ podcast, bytes }: DownloadedEpisode) => (
    <View key={podcast.id} style={styles.row} testID={`download-${podcast.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={podcast.name ?? ''}
        onPress={() => {
          // A press handler's promise is awaited by nobody, so a rejection has to be caught here
          // to reach the failure log.
          open(podcast).catch(logFailure('downloaded episode'));
        }}
        style={styles.episode}
      >
        <Text style={styles.name}>{podcast.name ?? ''}</Text>
        {podcast.authorName === null ? null : (
          <Text style={styles.detail}>{podcast.authorName}</Text>
        )}
        <Text style={styles.detail}>{sizeText(bytes)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sil"
        accessibilityHint={podcast.name ?? undefined}
        onPress={() => {
          // Downloads are removed by podcast id; for a podcast without one the press does nothing.
          if (podcast.id !== null)
            downloads.remove(podcast.id).catch(logFailure('download delete'));
        }}
        style={styles.remove}
      >
        <Text style={styles.removeText}>Sil</Text>
      </Pressable>
    </View>
  );

  // The total comes from the store and not from the rows found, so typing a search leaves it
  // unchanged. With taps persisting as "handled", a row or "Sil" reacts to the first tap while the
  // search keyboard is open.
  return (
    <ScreenFrame title="İndirilenler" prefs={state.prefs} actions={<CloseAction />}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {episodes.length === 0 ? (
          <EmptyState text="İndirilmiş bölüm yok" />
        ) : (
          <>
            <Text style={styles.total} testID="downloads-total">
              {`Kullanılan alan: ${sizeText(downloads.totalBytes)}`}
            </Text>
            {storage === null ? null : <Text style={styles.total}>{storage}</Text>}
            <EpisodeSearchField search={search} style={styles.search} />
            {search.rows.map(buildRow)}
          </>
        )}
      </ScrollView>
    </ScreenFrame>
  );
});

/**
 * The episode part takes the width that "Sil" leaves over; both keep a height of at least 48, so a
 * short row can still be hit easily.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.md },
  search: { marginHorizontal: 0 },
  total: {
    ...fonts.regular,
    color: colors.greyText,
    fontSize: fontSizes.sm,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  episode: { flex: 1, minHeight: 48, paddingVertical: spacing.sm },
  name: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.md },
  detail: { ...fonts.regular, color: colors.greyText, fontSize: fontSizes.xs },
  remove: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  removeText: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.sm },
});
