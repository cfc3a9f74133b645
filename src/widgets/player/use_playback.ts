// Playback of the store's episode: the player session, play and pause, seeking and skips, the
// move to the previous or next episode of the list it was opened from, and the listening
// controls that go with them. A downloaded episode plays from its stored copy.
import { reaction } from 'mobx';
import { useLocalObservable } from 'mobx-react-lite';
import { useEffect } from 'react';

import type { Podcast } from '../../models/podcast';
import { useAfterFirstFrame } from '../../navigation/lifecycle';
import type { SkipDirection } from '../../platform/audio_player_types';
import { logFailure } from '../../services/failure_log';
import type { DownloadsStore } from '../../stores/downloads_store';
import { useDownloadsStore, useRootStore } from '../../stores/store_context';
import { useListening } from './listening_controls';
import { skips, skipTarget } from './listening_state';
import { usePlayerSession } from './player_session';
import { playerTiming } from './player_timing';

type PlayerState = 'stopped' | 'playing' | 'paused';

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
    /** Between a press of next/previous and the other episode's start. */
    moving: false,
    /** The last start failed; said under the controls until the next press. */
    unplayable: false,
    /** The stored copy's addresses of a downloaded episode, looked up before play is pressed. */
    local: null as LocalCopy | null,
    setLocal(value: LocalCopy | null) {
      this.local = value;
    },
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
  };
}

export type Playback = ReturnType<typeof usePlayback>;

/** Where the player finds an episode: the stored copy's audio and artwork, else the service's. */
type LocalCopy = { id: number; url: string | null; artwork: string | null };
type Addresses = { url: string; artwork: string | null };

async function lookUp(downloads: DownloadsStore, id: number): Promise<LocalCopy> {
  const [url, artwork] = await Promise.all([
    downloads.localAudioUrl(id),
    downloads.localArtworkUrl(id),
  ]);
  return { id, url, artwork };
}

export function usePlayback() {
  const store = useRootStore();
  const downloads = useDownloadsStore();
  const state = useLocalObservable(playerFields);

  useEffect(
    () =>
      reaction(
        () => {
          const id = store.podcast?.id ?? null;
          return { id, downloaded: downloads.stateOf(id).kind === 'downloaded' };
        },
        ({ id, downloaded }) => {
          state.setLocal(null);
          if (id === null || !downloaded) return;
          void lookUp(downloads, id).then((local) => {
            if (store.podcast?.id === id) state.setLocal(local);
          });
        },
        { fireImmediately: true, equals: (a, b) => a.id === b.id && a.downloaded === b.downloaded },
      ),
    [downloads, state, store],
  );

  /**
   * The stored copy's addresses (the lock screen shows its picture offline too), the service's
   * when there is none. Known at once when looked up already, so a press starts the audio within
   * its own handler as browsers require.
   */
  const addresses = (podcast: Podcast, stream: string): Addresses | Promise<Addresses> => {
    const remote = { url: stream, artwork: podcast.mobileBoxImage };
    const id = podcast.id;
    if (id === null || downloads.stateOf(id).kind !== 'downloaded') return remote;
    const pick = ({ url, artwork }: LocalCopy) => ({
      url: url ?? remote.url,
      artwork: artwork ?? remote.artwork,
    });
    if (state.local !== null && state.local.id === id) return pick(state.local);
    return lookUp(downloads, id).then(pick);
  };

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
    session.obtain();
    state.setInitializing(true);
    await wait(playerTiming.settleMs);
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
    // Every start counts a view, resumes and moves included; a failed count is not shown
    // (offline, a downloaded episode still plays).
    store.incrementView().catch(logFailure('view count'));
    state.setUnplayable(false);
    const found = addresses(podcast, podcast.audioMp3);
    return found instanceof Promise
      ? found.then((where) => start(podcast, where))
      : start(podcast, found);
  };

  const start = (podcast: Podcast, { url, artwork }: Addresses): Promise<void> =>
    session
      .play({
        url,
        title: podcast.name ?? '',
        subtitle: podcast.shortDesc,
        artworkUrl: artwork,
        startSeconds: state.position / 1000,
        live: false,
      })
      .catch((error: unknown) => {
        logFailure('playback start')(error);
        state.setUnplayable(true);
      });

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
    await wait(playerTiming.settleMs);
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
    // Whoever's downloads are open: the signed-in user, or the last one listening offline.
    userId: downloads.userId,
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

  return {
    state,
    listening,
    pause,
    seekTo,
    skip,
    playOrPause,
    currentIndex,
    nextPodcast,
    prevPodcast,
  };
}
