// Browser: the shared player drives expo-audio's web player (one <audio> element, replaced when
// the address changes) and keeps the Media Session in step, so media keys and the browser's
// media controls play, pause, seek and move to the previous or next episode.
import { createAudioPlayer } from 'expo-audio';

import type { ObtainAudioPlayer } from './audio_player_types';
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

const mediaControls: NowPlaying = {
  show: (_player, request, remote) => {
    const session = mediaSession();
    if (session === null) return;
    if (typeof MediaMetadata !== 'undefined') {
      session.metadata = new MediaMetadata({
        title: request.title,
        artist: request.subtitle ?? '',
        artwork: request.artworkUrl ? [{ src: request.artworkUrl }] : [],
      });
    }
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
