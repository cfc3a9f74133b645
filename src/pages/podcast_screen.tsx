// One episode: playback with previous/next through the list it was opened from, the listening
// controls (skips, speed, sleep timer, continuing where it stopped), the fold-out description,
// the like heart and the add-to-playlist sheet.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PrefsHelper } from '../prefs/prefs';
import { showBottomSheet } from '../overlays/sheets';
import type { Playlist } from '../models/playlist';
import type { Podcast } from '../models/podcast';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import { useRootStore } from '../stores/store_context';
import { colors, fonts } from '../theme';
import { CoverImage } from '../widgets/player/cover_image';
import { logFailure } from '../services/failure_log';
import { HtmlView, preloadHtmlRenderer } from '../widgets/common/html_view';
import { ListeningRow, ResumeAction, useListening } from '../widgets/player/listening_controls';
import { skips, skipTarget } from '../widgets/player/listening_state';
import { usePlayerSession } from '../widgets/player/player_session';
import { PlaylistSheet, playlistSheetHeight } from '../widgets/playlists/playlist_sheet';
import { PositionSlider } from '../widgets/player/position_slider';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { useScreenState } from '../widgets/common/screen_state';
import type { SkipDirection } from '../platform/audio_player_types';
import { clockText } from '../widgets/player/time_text';
import { TransportRow } from '../widgets/player/transport_row';
import { Icon } from '../widgets/common/icon';
import { useContentWindow } from '../widgets/common/content_width';

type PlayerState = 'stopped' | 'playing' | 'paused';

/** The first second after opening, and the pause between two episodes. */
const settleMs = 1000;

/** On the first episode, previous restarts it only after more than this many whole seconds. */
const restartAfterSeconds = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function playerFields() {
  return {
    playerState: 'stopped' as PlayerState,
    /** Milliseconds. */
    position: 0,
    /** Milliseconds, as the player reports it; above zero so the slider always has a range. */
    total: 1,
    initializing: true,
    descriptionOpen: false,
    /** Between a press of next/previous and the other episode's start. */
    moving: false,
    /** The last start failed; said under the controls until the next press. */
    unplayable: false,
    setUnplayable(value: boolean) {
      this.unplayable = value;
    },
    setPlayerState(value: PlayerState) {
      this.playerState = value;
    },
    setPosition(milliseconds: number) {
      this.position = milliseconds;
    },
    setTotal(milliseconds: number) {
      this.total = milliseconds;
    },
    setInitializing(value: boolean) {
      this.initializing = value;
    },
    /** Paused at the start: after completion and while moving to another episode. */
    rewind() {
      this.playerState = 'paused';
      this.position = 0;
    },
    startMove() {
      this.rewind();
      this.moving = true;
    },
    endMove() {
      this.moving = false;
    },
    toggleDescription() {
      this.descriptionOpen = !this.descriptionOpen;
    },
  };
}

export const PodcastScreen = observer(function PodcastScreen() {
  const store = useRootStore();
  const { width } = useContentWindow();
  const state = useScreenState(playerFields);

  // ---- player events ----

  const onPlay = () => {
    state.setPlayerState('playing');
    listening.onStarted();
  };
  const onPause = () => {
    state.setPlayerState('paused');
    listening.remember();
  };
  const onTime = (seconds: number) => {
    // A late update of the episode being left must not move the next one's start.
    if (state.moving) return;
    state.setPosition(seconds * 1000);
    listening.onTime(seconds);
  };
  const onDuration = (milliseconds: number) => {
    if (milliseconds > 0) state.setTotal(milliseconds);
  };
  // The screen stays on the finished episode.
  const onComplete = () => {
    state.rewind();
    listening.onCompleted();
  };
  // Not shown. Playback has stopped, so the button offers play again, and that press obtains a
  // fresh player and starts from the position kept here.
  const onError = (message: string) => {
    console.log(`player error: ${message}`);
    session.release();
    state.setPlayerState('paused');
    state.setUnplayable(true);
  };

  const session = usePlayerSession({
    onStarted: onPlay,
    onPaused: onPause,
    onTime,
    onDuration,
    onCompleted: onComplete,
    onError,
    // Media keys, the browser's controls and the lock screen start as the button does.
    onPlayRequested: () => {
      void play();
    },
    onNextRequested: () => {
      nextPodcast().catch(logFailure('next episode'));
    },
    onPreviousRequested: () => {
      prevPodcast().catch(logFailure('previous episode'));
    },
    onSkipRequested: (direction) => skip(direction),
  });

  useAfterFirstFrame(async () => {
    state.setPrefs(new PrefsHelper());
    session.obtain();
    state.setInitializing(true);
    if (store.podcast?.description) void preloadHtmlRenderer();
    await wait(settleMs);
    state.setInitializing(false);
  });

  // ---- transport ----

  /** Runs inside the press handler: browsers start audio only there. */
  const play = (): Promise<void> => {
    const podcast = store.podcast;
    if (podcast === null) return Promise.resolve();
    if (podcast.audioMp3 === null) {
      console.log(`podcast ${podcast.id} has no audio address`);
      return Promise.resolve();
    }
    // Every start counts a view, resumes and moves included; a failed count is not shown.
    store.incrementView().catch(logFailure('view count'));
    state.setUnplayable(false);
    return session
      .play({
        url: podcast.audioMp3,
        title: podcast.name ?? '',
        subtitle: podcast.shortDesc,
        artworkUrl: podcast.mobileBoxImage,
        startSeconds: state.position / 1000,
        live: false,
      })
      .catch((error: unknown) => {
        logFailure('playback start')(error);
        state.setUnplayable(true);
      });
  };

  const pause = () => {
    session.current()?.pause().catch(logFailure('pause'));
    state.setPlayerState('paused');
    listening.remember();
  };

  const seekTo = (milliseconds: number) => {
    state.setPosition(Math.trunc(milliseconds));
    session
      .current()
      ?.seek(milliseconds / 1000)
      .catch(logFailure('seek'));
  };

  /** The place of the current episode in the store's list, -1 when it is not there. */
  const currentIndex = (): number => {
    const id = store.podcast?.id ?? null;
    if (id === null) return -1;
    return store.podcasts.findIndex((podcast) => podcast !== null && podcast.id === id);
  };

  const moveTo = async (target: Podcast) => {
    session.current()?.pause().catch(logFailure('pause'));
    listening.remember();
    state.startMove();
    await wait(settleMs);
    state.endMove();
    // Closed meanwhile: nothing may start playing behind the user's back.
    if (!session.isOpen()) return;
    store.setPodcast(target).catch(logFailure('podcast change'));
    await play();
  };

  // No wrap-around either way.
  const nextPodcast = async () => {
    const target = store.podcasts[currentIndex() + 1] ?? null;
    if (target !== null) await moveTo(target);
  };

  const prevPodcast = async () => {
    const index = currentIndex();
    const target = index > 0 ? (store.podcasts[index - 1] ?? null) : null;
    if (target !== null) await moveTo(target);
    else if (index <= 0 && Math.trunc(state.position / 1000) > restartAfterSeconds) seekTo(0);
  };

  const playOrPause = () => {
    if (state.playerState === 'playing') pause();
    else void play();
  };

  /** A skip within the episode: the player's length, else the service's. */
  const skip = (direction: SkipDirection) => {
    const known = state.total > 1 ? state.total : (store.podcast?.duration ?? 0) * 1000;
    const length = known > 0 ? known : Number.POSITIVE_INFINITY;
    seekTo(skipTarget(state.position, skips[direction].seconds, length));
  };

  const listening = useListening({
    episodeId: store.podcast?.id ?? null,
    lengthSeconds: store.podcast?.duration ?? null,
    positionMs: () => state.position,
    moving: () => state.moving,
    playing: () => state.playerState === 'playing',
    ready: !state.initializing,
    setRate: (rate) => {
      session.obtain().setRate(rate).catch(logFailure('speed'));
    },
    pause,
    playFrom: (milliseconds) => {
      state.setPosition(Math.trunc(milliseconds));
      void play();
    },
    togglePlay: playOrPause,
    skip,
  });

  const _playbackPositionString = () => clockText(state.position / 1000);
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
    if (podcast === null) return;
    const choice = await showBottomSheet<'create'>({
      height: playlistSheetHeight(podcast.playlists.length),
      label: 'Çalma Listeleri',
      content: (close) => <PlaylistSheet store={store} onCreate={() => close('create')} />,
    });
    if (choice !== 'create') return;
    const created = await navigator.push<Playlist>('/createPlaylist');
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
    if (store.author !== null) return;
    pause();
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

  const buildClassisPlayer = () => {
    if (state.initializing || podcast === null) {
      return (
        <View style={styles.initializing}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Yükleniyor" />
        </View>
      );
    }
    const position = _playbackPositionString();
    const duration = _playbackDurationString();
    return (
      <View style={styles.player}>
        <CoverImage key={podcast.mobileBoxImage ?? ''} uri={podcast.mobileBoxImage} />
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
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Beğen"
            aria-checked={podcast.favorite === 1}
            onPress={() => {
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
          position={state.position}
          total={state.total}
          valueText={`${position} / ${duration}`}
          onSeek={seekTo}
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
          playing={state.playerState === 'playing'}
          onPrevious={() => {
            prevPodcast().catch(logFailure('previous episode'));
          }}
          onPlayPause={playOrPause}
          onNext={() => {
            nextPodcast().catch(logFailure('next episode'));
          }}
        />
        {state.unplayable ? (
          <Text style={styles.unplayable} accessibilityRole="alert">
            Bölüm şu anda oynatılamıyor
          </Text>
        ) : null}
        <ResumeAction listening={listening} />
        <ListeningRow listening={listening} onSkip={skip} />
      </View>
    );
  };

  const hasDescription = (shown: Podcast | null): shown is Podcast & { description: string } =>
    shown !== null && shown.description !== null && shown.description !== '';

  const buildDescriptionAction = () => {
    if (state.initializing || !hasDescription(podcast)) return null;
    const open = state.descriptionOpen;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Podcast Açıklaması"
        aria-expanded={open}
        onPress={() => state.toggleDescription()}
        style={styles.descriptionAction}
      >
        <Text style={styles.descriptionActionText}>Podcast Açıklaması</Text>
        <Icon name={open ? 'arrow-up' : 'arrow-down'} size={20} color={colors.brand} />
      </Pressable>
    );
  };

  // An episode without a description, reached with the description open, shows nothing here.
  const buildDescription = () => {
    if (state.initializing || !state.descriptionOpen || !hasDescription(podcast)) return null;
    return (
      <View style={styles.description} testID="podcast-description">
        <HtmlView html={podcast.description} contentWidth={width - 40} />
      </View>
    );
  };

  return (
    <ScreenFrame title={podcast?.name ?? 'Podcast'} prefs={state.prefs} actions={<CloseAction />}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {buildClassisPlayer()}
        {buildDescriptionAction()}
        {buildDescription()}
      </ScrollView>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 20 },
  initializing: { margin: 50, alignItems: 'center' },
  player: { alignItems: 'center' },
  place: { ...fonts.regular, color: colors.brand, fontSize: 14, marginTop: 4 },
  name: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 20,
  },
  author: {
    ...fonts.regular,
    color: colors.grey,
    fontSize: 12,
    textDecorationLine: 'underline',
  },
  authorTarget: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 8,
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  times: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 20,
  },
  time: { ...fonts.regular, color: colors.brand, fontSize: 12 },
  unplayable: { ...fonts.regular, color: colors.brand, fontSize: 14, marginTop: 4 },
  descriptionAction: {
    width: 300,
    alignSelf: 'center',
    marginTop: 20,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  descriptionActionText: { ...fonts.regular, color: colors.brand, fontSize: 14, marginRight: 8 },
  description: { padding: 20 },
});
