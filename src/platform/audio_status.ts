// Turns expo-audio's playback status updates into the few events screens hear. expo-audio sends a
// full status several times a second; screens want edges: started/paused, a new whole second, a
// newly known length, the end, a failure.
import type { AudioStatus } from 'expo-audio';

/** The parts of a status update the events are made from. */
export type PlaybackStatus = Pick<
  AudioStatus,
  'playing' | 'currentTime' | 'duration' | 'didJustFinish' | 'error'
>;

export type StatusEvent =
  | { name: 'onTime'; seconds: number }
  | { name: 'onDuration'; milliseconds: number }
  | { name: 'onStarted' }
  | { name: 'onPaused' }
  | { name: 'onCompleted' }
  | { name: 'onError'; message: string };

/** The status before anything was loaded. */
export const idleStatus: PlaybackStatus = {
  playing: false,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
  error: null,
};

/**
 * The events that lead from one status to the next. Completion comes last, so that a screen
 * resetting its position on completion is not overwritten by the final time update.
 */
export function statusEvents(previous: PlaybackStatus, next: PlaybackStatus): StatusEvent[] {
  const events: StatusEvent[] = [];
  const second = wholeSeconds(next.currentTime);
  if (second !== null && second !== wholeSeconds(previous.currentTime)) {
    events.push({ name: 'onTime', seconds: second });
  }
  const length = milliseconds(next.duration);
  if (length !== null && length !== milliseconds(previous.duration)) {
    events.push({ name: 'onDuration', milliseconds: length });
  }
  if (next.playing !== previous.playing) {
    events.push({ name: next.playing ? 'onStarted' : 'onPaused' });
  }
  if (next.error !== null && next.error !== previous.error) {
    events.push({ name: 'onError', message: next.error });
  }
  if (next.didJustFinish && !previous.didJustFinish) {
    events.push({ name: 'onCompleted' });
  }
  return events;
}

function wholeSeconds(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : null;
}

/** A length in milliseconds, or null while unknown (zero, or endless for a live stream). */
function milliseconds(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}
