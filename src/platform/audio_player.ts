import type { AudioPlayer } from './audio_player_types';

/** The shared player instance, created on first use. */
export function obtainAudioPlayer(): AudioPlayer {
  throw new Error('audio playback is not available in this build yet');
}
