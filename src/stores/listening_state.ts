// The rules behind the listening controls: the resume offer, skips that stop at the ends, the
// speed label, and the sleep timer's clock. Kept free of React so they can be checked directly.
import type { SkipDirection } from '../platform/audio_player_types';
import type { PlaybackSpeed } from '../prefs/listening_prefs';

/**
 * The two skips, for the buttons, the arrow keys and the browser's media controls alike. Icon
 * names stay literal: the font is cut down to the names written in the code.
 */
export const skips = {
  back: { seconds: -15, icon: 'rewind-15', label: '15 saniye geri' },
  forward: { seconds: 30, icon: 'fast-forward-30', label: '30 saniye ileri' },
} as const satisfies Record<SkipDirection, { seconds: number; icon: string; label: string }>;

/** A remembered position is offered only past this many seconds ... */
const resumeAfterSeconds = 10;
/** ... and only while more than this many seconds remain. */
const resumeBeforeEndSeconds = 30;

/**
 * The position to offer on opening, or null: past the first 10 s and more than 30 s before the
 * end. Without a known length only the first rule applies.
 */
export function resumeOffer(
  remembered: number | null,
  lengthSeconds: number | null,
): number | null {
  if (remembered === null || remembered <= resumeAfterSeconds) return null;
  if (lengthSeconds !== null && lengthSeconds > 0) {
    if (lengthSeconds - remembered <= resumeBeforeEndSeconds) return null;
  }
  return remembered;
}

/**
 * A moment an address asked for, offered when it lies inside the episode: past its start and,
 * with a known length, before its end.
 */
export function momentOffer(seconds: number, lengthSeconds: number | null): number | null {
  if (seconds <= 0) return null;
  if (lengthSeconds !== null && lengthSeconds > 0 && seconds >= lengthSeconds) return null;
  return seconds;
}

/** Where a skip lands, in milliseconds: never before the start nor past the end. */
export function skipTarget(positionMs: number, seconds: number, lengthMs: number): number {
  return Math.max(0, Math.min(positionMs + seconds * 1000, lengthMs));
}

/** "1,5×": Turkish decimal comma. */
export function speedText(speed: PlaybackSpeed): string {
  return `${String(speed).replace('.', ',')}×`;
}

export type SleepChoice = 15 | 30 | 45 | 60 | 'episodeEnd';
export const sleepChoices: readonly SleepChoice[] = [15, 30, 45, 60, 'episodeEnd'];

export type SleepState =
  | { kind: 'off' }
  | { kind: 'episodeEnd' }
  /** `endsAt` in the clock's milliseconds. */
  | { kind: 'minutes'; endsAt: number };

export const sleepOff: SleepState = { kind: 'off' };

export function startSleep(choice: SleepChoice, now: number): SleepState {
  return choice === 'episodeEnd'
    ? { kind: 'episodeEnd' }
    : { kind: 'minutes', endsAt: now + choice * 60_000 };
}

/** Milliseconds left on a running clock; null when the timer is off or waits for the end. */
export function sleepRemaining(sleep: SleepState, now: number): number | null {
  return sleep.kind === 'minutes' ? Math.max(0, sleep.endsAt - now) : null;
}

/** Whether the timer has run out at `now` (a timer waiting for the episode's end never does). */
export function sleepDue(sleep: SleepState, now: number): boolean {
  return sleep.kind === 'minutes' && now >= sleep.endsAt;
}
