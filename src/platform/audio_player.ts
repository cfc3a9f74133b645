// Phones: the shared player plays on with the screen locked or the app in the background, and
// shows the episode on the lock screen and in the notification.
import type * as ExpoAudio from 'expo-audio';

import type { ObtainAudioPlayer } from './audio_player_types';
import { ExpoAudioAdapter, sharedInstance, type NowPlaying } from './expo_audio_adapter';

// expo-audio is loaded at the first play, so that importing this file (the route table does)
// touches no native module; every play waits for it anyway.
let library: typeof ExpoAudio | null = null;
let audioModeSet = false;

async function prepareAudioSession(): Promise<void> {
  library ??= await import('expo-audio');
  if (audioModeSet) return;
  try {
    await library.setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // Takes the audio from other apps; a call or another app taking it pauses us. The lock
      // screen controls also need this mode.
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
    audioModeSet = true;
  } catch (error) {
    // Retried at the next play; playback goes ahead without it.
    console.log('audio player: audio mode not set', error);
  }
}

const lockScreen: NowPlaying = {
  prepare: prepareAudioSession,
  // The lock screen offers play, pause, the position bar and expo-audio's own skip buttons, which
  // move 10 s by themselves (the app hears the new position, not the press). expo-audio has no
  // previous/next buttons there, so the remote requests for them are never made on phones.
  show: (player, request) =>
    player.setActiveForLockScreen(
      true,
      {
        title: request.title,
        artist: request.subtitle ?? undefined,
        artworkUrl: request.artworkUrl ?? undefined,
      },
      {
        isLiveStream: request.live,
        showSeekForward: !request.live,
        showSeekBackward: !request.live,
      },
    ),
  clear: (player) => player.clearLockScreenControls(),
};

export const obtainAudioPlayer = sharedInstance(
  () =>
    new ExpoAudioAdapter(lockScreen, (url, options) => {
      if (library === null) throw new Error('expo-audio is not loaded');
      return library.createAudioPlayer(url, options);
    }),
) satisfies ObtainAudioPlayer;
