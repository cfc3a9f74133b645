// Browser: the shared player drives expo-audio's web player (one <audio> element, replaced when
// the address changes) and keeps the Media Session in step, so media keys and the browser's
// media controls play, pause, seek and move to the previous or next episode.
import { createAudioPlayer } from 'expo-audio';

import { appName } from '../configuration/config';
import type { ObtainAudioPlayer, PlayRequest } from './audio_player_types';
import {
  ExpoAudioAdapter,
  sharedInstance,
  type LibraryPlayer,
  type NowPlaying,
} from './expo_audio_adapter';

const actions: MediaSessionAction[] = [
  'play',
  'pause',
  'seekto',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
];

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action.
  }
}

function showPosition(session: MediaSession, player: LibraryPlayer): void {
  const duration = player.duration;
  if (!Number.isFinite(duration) || duration <= 0) return;
  try {
    session.setPositionState({
      duration,
      position: Math.min(Math.max(player.currentTime, 0), duration),
      playbackRate: player.playbackRate || 1,
    });
  } catch {
    // Rejected while the element reports an inconsistent position; the next update sets it.
  }
}

/** The episode's title, its short description as the second line, the app as the album. */
function showMetadata(session: MediaSession, request: PlayRequest, artworkSize: string | null) {
  if (typeof MediaMetadata === 'undefined') return;
  const artwork: MediaImage[] = request.artworkUrl
    ? [
        artworkSize === null
          ? { src: request.artworkUrl }
          : { src: request.artworkUrl, sizes: artworkSize },
      ]
    : [];
  session.metadata = new MediaMetadata({
    title: request.title,
    artist: request.subtitle ?? '',
    album: appName,
    artwork,
  });
}

/**
 * Shows the episode at once, then again with the artwork's real pixel size once the picture
 * has loaded: without a size browsers scale a guess.
 */
function showEpisode(session: MediaSession, request: PlayRequest): void {
  showMetadata(session, request, null);
  const src = request.artworkUrl;
  if (!src || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.onload = () => {
    const still =
      session.metadata?.title === request.title &&
      session.metadata.artist === (request.subtitle ?? '');
    if (!still || picture.naturalWidth === 0) return;
    showMetadata(session, request, `${picture.naturalWidth}x${picture.naturalHeight}`);
  };
  picture.src = src;
}

/**
 * The media element's play() answers with a promise that rejects when the audio cannot be
 * fetched (NotSupportedError with the network down), and the library leaves it unheeded. The
 * failure itself arrives as the element's error, which the screen hears.
 */
function heedStarts(player: LibraryPlayer): void {
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (media === undefined || typeof media.play !== 'function') return;
  const start = media.play.bind(media);
  media.play = () =>
    start().catch((error: unknown) => console.log('audio player: start refused', error));
}

const mediaControls: NowPlaying = {
  adopt: heedStarts,
  show: (_player, request, remote) => {
    const session = mediaSession();
    if (session === null) return;
    showEpisode(session, request);
    setHandler(session, 'play', () => remote.play());
    setHandler(session, 'pause', () => remote.pause());
    setHandler(
      session,
      'seekto',
      request.live
        ? null
        : (details) => {
            if (details.seekTime !== undefined) remote.seek(details.seekTime);
          },
    );
    // The screen's own skip steps, whatever offset the browser suggests.
    setHandler(session, 'seekbackward', request.live ? null : () => remote.skip('back'));
    setHandler(session, 'seekforward', request.live ? null : () => remote.skip('forward'));
    setHandler(session, 'previoustrack', () => remote.previous());
    setHandler(session, 'nexttrack', () => remote.next());
  },
  update: (player, event) => {
    const session = mediaSession();
    if (session === null) return;
    if (event.name === 'onStarted') session.playbackState = 'playing';
    if (event.name === 'onPaused') session.playbackState = 'paused';
    if (event.name === 'onTime' || event.name === 'onDuration') showPosition(session, player);
  },
  clear: () => {
    const session = mediaSession();
    if (session === null) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of actions) setHandler(session, action, null);
    try {
      session.setPositionState();
    } catch {
      // Nothing to clear.
    }
  },
  // The web player's own `playing` is a guess from the element's ready state: it drops to false
  // while loading and after a seek although the element plays on. The element's paused flag is
  // the truth.
  isPlaying: (player) => !player.paused,
};

export const obtainAudioPlayer = sharedInstance(
  () => new ExpoAudioAdapter(mediaControls, createAudioPlayer),
) satisfies ObtainAudioPlayer;
