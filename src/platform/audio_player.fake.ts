// A recording stand-in for the audio player: tests read what the screen asked for and emit the
// events a real player would.
import type { AudioPlayer, AudioPlayerEvents, PlayRequest } from './audio_player_types';

export type AudioCall =
  | { op: 'play'; request: PlayRequest }
  | { op: 'pause' }
  | { op: 'seek'; seconds: number }
  | { op: 'release' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  /** How many times a player was obtained. */
  obtained = 0;
  /** When set, `play` rejects with it (a failed start). */
  failPlay: Error | null = null;
  /** The speed last set; kept apart from `calls`, as it is no step of playback. */
  rate = 1;
  private readonly subscribers = new Set<AudioPlayerEvents>();

  subscribe(events: AudioPlayerEvents): () => void {
    this.subscribers.add(events);
    return () => {
      this.subscribers.delete(events);
    };
  }

  async play(request: PlayRequest): Promise<void> {
    this.calls.push({ op: 'play', request });
    if (this.failPlay !== null) throw this.failPlay;
  }

  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push({ op: 'seek', seconds });
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  /** The operations asked for so far, by name. */
  ops(): AudioCall['op'][] {
    return this.calls.map((call) => call.op);
  }

  /** Sends one event to every subscriber, as the real player would. */
  emit<K extends keyof AudioPlayerEvents>(
    event: K,
    ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
  ): void {
    for (const subscriber of [...this.subscribers]) {
      const handler = subscriber[event] as ((...a: typeof args) => void) | undefined;
      handler?.(...args);
    }
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  reset(): void {
    this.calls.length = 0;
    this.obtained = 0;
    this.failPlay = null;
    this.rate = 1;
    this.subscribers.clear();
  }
}

export const fakeAudioPlayer = new FakeAudioPlayer();

/** Same shape as the real module's export. */
export function obtainAudioPlayer(): AudioPlayer {
  fakeAudioPlayer.obtained += 1;
  return fakeAudioPlayer;
}
