// One episode: playback with previous/next through the list it was opened from, the listening
// controls (skips, speed, sleep timer, continuing where it stopped or at a shared moment), what
// comes next, the fold-out description, the like heart, the add-to-playlist sheet, sharing and
// the download button. Playback itself lives in the app's listening session.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PrefsHelper } from '../prefs/prefs';
import { showBottomSheet } from '../overlays/sheets';
import type { Playlist } from '../models/playlist';
import type { Podcast } from '../models/podcast';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import { useOpenedAddress, useScreenAddress } from '../navigation/screen_hooks';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { CoverImage } from '../widgets/player/cover_image';
import { DownloadControl } from '../widgets/player/download_control';
import { EpisodeDescription } from '../widgets/player/episode_description';
import { logFailure } from '../services/failure_log';
import { ListeningRow, ResumeAction } from '../widgets/player/listening_controls';
import { usePlayback } from '../widgets/player/use_playback';
import { PlaylistSheet, playlistSheetHeight } from '../widgets/playlists/playlist_sheet';
import { PositionSlider } from '../widgets/player/position_slider';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { loadingFlag, runLoad, retryLoad, useScreenState } from '../widgets/common/screen_state';
import { FailedLoad } from '../widgets/common/failed_load';
import { ShareAction } from '../widgets/player/share_action';
import { clockText } from '../widgets/player/time_text';
import { TransportRow } from '../widgets/player/transport_row';
import { Icon } from '../widgets/common/icon';
import { useContentWindow } from '../widgets/common/content_width';

/**
 * Builds a fresh object for each screen. toggleDescription works through `this`, so it has to be
 * called on the state object, as the arrow function passed to the description does.
 */
function screenFields() {
  return {
    ...loadingFlag(),
    descriptionOpen: false,
    toggleDescription() {
      this.descriptionOpen = !this.descriptionOpen;
    },
  };
}

export const PodcastScreen = observer(function PodcastScreen() {
  const store = useRootStore();
  const { width } = useContentWindow();
  const state = useScreenState(screenFields);
  const openedAt = useOpenedAddress();
  const shownSlug = store.podcast?.slug ?? null;
  // Follows the store and not the opening address: moving to the next episode changes the slug
  // shown, and the screen's address with it.
  useScreenAddress(shownSlug === null ? null : { slug: shownSlug });

  /** Opened from its address (a link, a reload): the episode is fetched and is its own list. */
  const loadOpened = async () => {
    const slug = openedAt?.slug;
    // Nothing is fetched when the screen was opened without an address, or when the store already
    // holds that episode; its list then stays as it was, with previous and next intact.
    if (slug === undefined || store.podcast?.slug === slug) return;
    // The old list and episode are cleared first, so the spinner stands in their place while the
    // new one loads. The fetched episode then becomes a list of one, shown as "1 / 1".
    await store.setPodcasts([]);
    await store.setPodcast(null);
    await store.fetchPodcastBySlug(slug);
    await store.setPodcasts([store.podcast]);
  };

  useAfterFirstFrame(async () => {
    state.setPrefs(new PrefsHelper());
    await runLoad(state, 'episode by address', loadOpened);
  });

  // A moment needs both the episode and the time from the address, so a link without t offers
  // none. The time is text there and becomes seconds: "83" gives 83.
  const moment =
    openedAt?.slug !== undefined && openedAt.t !== undefined
      ? { slug: openedAt.slug, seconds: Number(openedAt.t) }
      : null;
  const playback = usePlayback(moment);
  const { listening, session, currentIndex } = playback;
  const player = playback.state;

  // The session counts in milliseconds and the clock text takes seconds, hence the division; the
  // episode's length below is in seconds already.
  const _playbackPositionString = () => clockText(session.position / 1000);
  // The length from the service, which may differ from what the player reports.
  const _playbackDurationString = () => clockText(store.podcast?.duration ?? 0);

  // ---- like, playlists, author ----

  const likeOrDislike = async () => {
    try {
      await store.likeOrDislike();
    } catch (error) {
      // Not shown: the store has put the heart back.
      logFailure('like')(error);
    }
  };

  const showPlaylistPopup = async () => {
    const podcast = store.podcast;
    // Without an episode there is nothing to add to a list, and the sheet's height is worked out
    // from the episode's playlists.
    if (podcast === null) return;
    const choice = await showBottomSheet<'create'>({
      height: playlistSheetHeight(podcast.playlists.length),
      label: 'Çalma Listeleri',
      content: (close) => <PlaylistSheet store={store} onCreate={() => close('create')} />,
    });
    // Going on to the creation screen needs the sheet to close with "create"; any other way of
    // closing ends here.
    if (choice !== 'create') return;
    const created = await navigator.push<Playlist>('/createPlaylist');
    // Read again because the sheet and the creation screen may have been open for a while, and
    // playback can move on to another episode meanwhile. The new playlist receives the episode the
    // store holds now. A null from the creation screen means that nothing was created, and nothing
    // is added.
    const current = store.podcast;
    if (created === null || created.id === null || current === null || current.id === null) {
      return;
    }
    try {
      await store.addToPlaylist(current.id, created.id);
      // Reloaded so that its playlists include the new one.
      if (current.slug !== null) await store.fetchPodcastBySlug(current.slug);
    } catch (error) {
      logFailure('add to new playlist')(error);
    }
  };

  /** Only from the first player: a player opened from the author screen leaves it alone. */
  const openAuthor = async () => {
    // An author in the store means that an author screen already lies beneath this player. Opening
    // another would replace that author, and the reset below would empty it for the screen
    // underneath.
    if (store.author !== null) return;
    session.pause();
    // The push resolves when the author screen closes. Clearing the author after that, and not
    // before, keeps it there while its screen is open and makes the link work again afterwards.
    await navigator.push('/author');
    await store.setAuthor(null);
  };

  // ---- drawing ----

  const podcast = store.podcast;

  const buildAuthorLink = (shown: Podcast) =>
    shown.authorName === null ? null : (
      // The text keeps its small grey look; the area around it is big enough to hit.
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={shown.authorName}
        onPress={() => {
          openAuthor().catch(logFailure('author screen'));
        }}
        style={styles.authorTarget}
      >
        <Text style={styles.author}>{shown.authorName}</Text>
      </Pressable>
    );

  /** Whole seconds played of the shown episode, once it has been started; else null. */
  const playedSeconds = (shown: Podcast): number | null => {
    // The session may hold a different episode from the one shown, and its position then says
    // nothing about this one.
    if (session.episode?.id !== shown.id || session.playerState === 'stopped') return null;
    // Rounded down to whole seconds: 83,900 ms gives 83. Anything under one second gives 0, which
    // counts as not played, so no moment at the very start is handed to the share button.
    const seconds = Math.floor(session.position / 1000);
    return seconds > 0 ? seconds : null;
  };

  /** While the listener has the next episode follow by itself: which one that is. */
  const buildUpNext = () => {
    const next = session.upNext;
    if (next === null) return null;
    return <Text style={styles.upNext}>{`Sıradaki: ${next.name ?? ''}`}</Text>;
  };

  const buildClassisPlayer = () => {
    // The failure is checked before the spinner: a failed load by address leaves the episode null,
    // so in the other order the spinner would hide the message and the retry.
    if (state.failure !== null) {
      return (
        <FailedLoad
          message={state.failure}
          onRetry={() => retryLoad(state, 'episode by address', loadOpened)}
        />
      );
    }
    // Past this point the episode is known to be non-null, which the drawing below and its
    // handlers rely on.
    if (player.initializing || podcast === null) {
      return (
        <View style={styles.initializing}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Yükleniyor" />
        </View>
      );
    }
    // Worked out once, so the slider's spoken value and the two texts beneath it agree.
    const position = _playbackPositionString();
    const duration = _playbackDurationString();
    // a downloaded episode shows its stored picture, which is there offline too
    const stored = session.local?.id === podcast.id ? session.local.artwork : null;
    // The stored picture counts only when the session's local copy is of this very episode. If
    // there is none, or it has no artwork, the remote picture is used. The cover also serves as
    // the image's key, so another picture mounts a new image component.
    const cover = stored ?? podcast.mobileBoxImage;
    return (
      <View style={styles.player}>
        <CoverImage key={cover ?? ''} uri={cover} />
        <Text style={styles.place}>{`${currentIndex() + 1} / ${store.podcasts.length}`}</Text>
        <Text style={styles.name}>{podcast.name ?? ''}</Text>
        {buildAuthorLink(podcast)}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Çalma Listesine Ekle"
            onPress={() => {
              showPlaylistPopup().catch(logFailure('playlist sheet'));
            }}
            style={styles.action}
          >
            <Icon name="playlist-plus" size={24} color={colors.brand} />
          </Pressable>
          <DownloadControl podcast={podcast} />
          <ShareAction podcast={podcast} playedSeconds={playedSeconds(podcast)} />
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Beğen"
            aria-checked={podcast.favorite === 1}
            onPress={() => {
              // likeOrDislike handles its own failures; this catch keeps anything that might still
              // escape from becoming an unhandled rejection.
              likeOrDislike().catch(logFailure('like'));
            }}
            style={styles.action}
          >
            {podcast.favorite === 1 ? (
              <Icon name="heart" size={24} color={colors.liked} />
            ) : (
              <Icon name="heart-outline" size={24} color={colors.black} />
            )}
          </Pressable>
        </View>
        <PositionSlider
          position={session.position}
          total={session.total}
          valueText={`${position} / ${duration}`}
          onSeek={(milliseconds) => session.seekTo(milliseconds)}
        />
        <View style={styles.times}>
          <Text style={styles.time} testID="position-text">
            {position}
          </Text>
          <Text style={styles.time} testID="length-text">
            {duration}
          </Text>
        </View>
        <TransportRow
          playing={session.playerState === 'playing'}
          onPrevious={() => {
            session.previous().catch(logFailure('previous episode'));
          }}
          onPlayPause={() => session.togglePlay()}
          onNext={() => {
            // next is asynchronous and the press does not wait for it, so its failure is logged
            // here and the screen stays usable.
            session.next().catch(logFailure('next episode'));
          }}
        />
        {session.unplayable ? (
          <Text style={styles.unplayable} accessibilityRole="alert">
            Bölüm şu anda oynatılamıyor
          </Text>
        ) : null}
        <ResumeAction listening={listening} />
        <ListeningRow listening={listening} onSkip={(direction) => session.skip(direction)} />
        {buildUpNext()}
      </View>
    );
  };

  // A type guard, so that after the check the description can be passed on as a plain string. An
  // empty text counts as no description, just like null.
  const hasDescription = (shown: Podcast | null): shown is Podcast & { description: string } =>
    shown !== null && shown.description !== null && shown.description !== '';

  // An episode without a description, reached with the description open, shows nothing here.
  const buildDescription = () => {
    // Waits for the player as well, so the description does not appear under the spinner. The open
    // flag itself is left alone: the next episode with a description shows it open again.
    if (player.initializing || !hasDescription(podcast)) return null;
    return (
      <EpisodeDescription
        html={podcast.description}
        open={state.descriptionOpen}
        onToggle={() => state.toggleDescription()}
        contentWidth={width - 40}
      />
    );
  };

  return (
    <ScreenFrame title={podcast?.name ?? 'Podcast'} prefs={state.prefs} actions={<CloseAction />}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {buildClassisPlayer()}
        {buildDescription()}
      </ScrollView>
    </ScreenFrame>
  );
});

/**
 * The action buttons are 48 by 48 around 24-point icons, which leaves a margin for the finger;
 * shrinking the box to the icon would make them harder to hit.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.lg },
  initializing: { margin: 50, alignItems: 'center' },
  player: { alignItems: 'center' },
  place: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.sm, marginTop: spacing.xxs },
  name: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.xl,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginHorizontal: spacing.lg,
  },
  author: {
    ...fonts.regular,
    color: colors.greyText,
    fontSize: fontSizes.xs,
    textDecorationLine: 'underline',
  },
  authorTarget: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: spacing.sm,
    marginTop: spacing.xs,
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  times: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: spacing.lg,
  },
  time: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.xs },
  upNext: {
    ...fonts.regular,
    color: colors.grey,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginHorizontal: spacing.lg,
  },
  unplayable: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    marginTop: spacing.xxs,
  },
});
