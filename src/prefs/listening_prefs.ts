import AsyncStorage from '@react-native-async-storage/async-storage';

/** The speeds offered, slowest first. */
export const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackSpeed = (typeof playbackSpeeds)[number];

/** How many episodes keep a remembered position; the oldest goes first. */
export const rememberedEpisodeLimit = 200;

const speedKey = 'playbackSpeed';
const positionsKey = 'listeningPositions';

/** Episode id -> position in whole seconds, oldest entry first. */
type Positions = [string, number][];

function isSpeed(value: unknown): value is PlaybackSpeed {
  return playbackSpeeds.some((speed) => speed === value);
}

/** A stored list that is not the expected shape reads as empty: losing it costs little. */
function readPositions(text: string | null): Positions {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry: unknown): entry is [string, number] =>
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'number' &&
        Number.isFinite(entry[1]),
    );
  } catch {
    return [];
  }
}

// Every change of the positions reads, edits and writes the one list: changes run one after the
// other so that two screens saving at once lose nothing.
let positionsQueue: Promise<unknown> = Promise.resolve();

function editPositions(edit: (positions: Positions) => Positions): Promise<void> {
  const next = positionsQueue.then(async () => {
    const positions = readPositions(await AsyncStorage.getItem(positionsKey));
    await AsyncStorage.setItem(positionsKey, JSON.stringify(edit(positions)));
  });
  positionsQueue = next.catch(() => undefined);
  return next;
}

/** The listening values kept on the device: the chosen speed and where each episode stopped. */
export const listeningPrefs = {
  async speed(): Promise<PlaybackSpeed> {
    const stored = Number(await AsyncStorage.getItem(speedKey));
    return isSpeed(stored) ? stored : 1;
  },

  async setSpeed(speed: PlaybackSpeed): Promise<void> {
    await AsyncStorage.setItem(speedKey, String(speed));
  },

  /** Whole seconds, or null when nothing is remembered for the episode. */
  async position(episodeId: number): Promise<number | null> {
    await positionsQueue;
    const positions = readPositions(await AsyncStorage.getItem(positionsKey));
    return positions.find(([id]) => id === String(episodeId))?.[1] ?? null;
  },

  /** Remembers the position as the newest entry, dropping the oldest beyond the limit. */
  setPosition(episodeId: number, seconds: number): Promise<void> {
    const id = String(episodeId);
    const whole = Math.max(0, Math.floor(seconds));
    return editPositions((positions) =>
      [...positions.filter(([other]) => other !== id), [id, whole] as [string, number]].slice(
        -rememberedEpisodeLimit,
      ),
    );
  },

  forgetPosition(episodeId: number): Promise<void> {
    const id = String(episodeId);
    return editPositions((positions) => positions.filter(([other]) => other !== id));
  },
};
