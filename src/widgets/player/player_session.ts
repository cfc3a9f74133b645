// A podcast screen's hold on the app's one audio player: obtaining and subscribing it, hearing
// its events, and letting it go when the screen closes.
import { useEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '../../navigation/lifecycle';
import { obtainAudioPlayer } from '../../platform/audio_player';
import type {
  AudioPlayer,
  AudioPlayerEvents,
  PlayRequest,
} from '../../platform/audio_player_types';
import { logFailure } from '../../services/failure_log';

// Podcast screens on the stack, oldest first. One can open another (through the author screen)
// while the first keeps its paused player; as the player is shared, only the newest screen hears
// its events, and only the last one to close releases it.
const holders: object[] = [];

// The screen that last started playback. Reports about the loaded episode (its time, length and
// end) reach only that screen: the pause that closing a further player sends takes effect after
// it has let go, and a late report of its episode must not move the position of the one below.
let startedBy: object | null = null;

export type PlayerSession = {
  /** The shared player, subscribed for this screen; a working one again after a release. */
  obtain(): AudioPlayer;
  /** Starts playback for this screen, which from now on hears the episode's reports. */
  play(request: PlayRequest): Promise<void>;
  /** The player this screen holds, if any. */
  current(): AudioPlayer | null;
  /** Lets go of a player that failed: unsubscribes and releases it. */
  release(): void;
  /** False once the screen has closed. */
  isOpen(): boolean;
};

type Held = { player: AudioPlayer; unsubscribe: () => void };

export function usePlayerSession(events: AudioPlayerEvents): PlayerSession {
  const latest = useLatest(events);
  const held = useRef<Held | null>(null);
  const open = useRef(true);
  // Identifies this screen among the holders.
  const [token] = useState<object>(() => ({}));

  const session = useMemo((): PlayerSession => {
    const heard = (): AudioPlayerEvents | null =>
      holders[holders.length - 1] === token ? latest.current : null;
    const heardAboutEpisode = (): AudioPlayerEvents | null =>
      startedBy === null || startedBy === token ? heard() : null;
    const handlers: Required<AudioPlayerEvents> = {
      onStarted: () => heard()?.onStarted?.(),
      onPaused: () => heard()?.onPaused?.(),
      onTime: (seconds) => heardAboutEpisode()?.onTime?.(seconds),
      onDuration: (milliseconds) => heardAboutEpisode()?.onDuration?.(milliseconds),
      onCompleted: () => heardAboutEpisode()?.onCompleted?.(),
      onError: (message) => heard()?.onError?.(message),
      onPlayRequested: () => heard()?.onPlayRequested?.(),
      onNextRequested: () => heard()?.onNextRequested?.(),
      onPreviousRequested: () => heard()?.onPreviousRequested?.(),
      onSkipRequested: (direction) => heard()?.onSkipRequested?.(direction),
    };
    return {
      obtain() {
        const player = obtainAudioPlayer();
        if (held.current?.player === player) return player;
        // A screen above released the shared player meanwhile: hold the working one.
        held.current?.unsubscribe();
        held.current = { player, unsubscribe: player.subscribe(handlers) };
        return player;
      },
      play(request) {
        const player = this.obtain();
        startedBy = token;
        return player.play(request);
      },
      current: () => held.current?.player ?? null,
      release() {
        const dropped = held.current;
        if (dropped === null) return;
        held.current = null;
        dropped.unsubscribe();
        dropped.player.release().catch(logFailure('player release'));
      },
      isOpen: () => open.current,
    };
  }, [latest, token]);

  useEffect(() => {
    holders.push(token);
    return () => {
      open.current = false;
      holders.splice(holders.indexOf(token), 1);
      if (holders.length === 0) startedBy = null;
      const dropped = held.current;
      held.current = null;
      if (dropped === null) return;
      dropped.unsubscribe();
      // The screen below keeps its paused player; the last screen to close ends playback.
      const ending = holders.length === 0 ? dropped.player.release() : dropped.player.pause();
      ending.catch(logFailure('player release'));
    };
  }, [token]);

  return session;
}
