// expo-audio's browser playlist and recorder, left out: the browser build plays through
// createAudioPlayer alone (src/platform/audio_player.web.ts) and never makes either.
import { leftOut } from './left_out';

export const AudioPlaylistWeb = leftOut("expo-audio's AudioPlaylistWeb", 'audio-player-only');
export const AudioRecorderWeb = leftOut("expo-audio's AudioRecorderWeb", 'audio-player-only');
