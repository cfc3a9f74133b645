// Phones: the shared player plays on with the screen locked or the app in the background, and
// shows the episode on the lock screen and in the notification.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { ObtainAudioPlayer } from './audio_player_types';
import { ExpoAudioAdapter, sharedInstance, type NowPlaying } from './expo_audio_adapter';

// Set once per process; a failure is retried at the next play, and playback goes ahead anyway.
let audioMode: Promise<void> | null = null;

function prepareAudioSession(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    // Takes the audio from other apps; a call or another app taking it pauses us. The lock screen
    // controls also need this mode.
    interruptionMode: 'doNotMix',
    allowsRecording: false,
  }).catch((error: unknown) => {
    audioMode = null;
    console.log('audio player: audio mode not set', error);
  });
  return audioMode;
}

const lockScreen: NowPlaying = {
  prepare: prepareAudioSession,
  // The lock screen offers play, pause and the position bar; expo-audio has no previous/next
  // buttons there, so the remote requests for them are never made on phones.
  show: (player, request) =>
    player.setActiveForLockScreen(
      true,
      {
        title: request.title,
        artist: request.subtitle ?? undefined,
        artworkUrl: request.artworkUrl ?? undefined,
      },
      { isLiveStream: request.live, showSeekForward: false, showSeekBackward: false },
    ),
  clear: (player) => player.clearLockScreenControls(),
};

export const obtainAudioPlayer = sharedInstance(
  () => new ExpoAudioAdapter(lockScreen, createAudioPlayer),
) satisfies ObtainAudioPlayer;
