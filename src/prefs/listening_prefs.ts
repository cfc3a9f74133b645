import AsyncStorage from '@react-native-async-storage/async-storage';

/** The speeds offered, slowest first. */
export const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackSpeed = (typeof playbackSpeeds)[number];

/** How many episodes keep a remembered position per user; the oldest goes first. */
export const rememberedEpisodeLimit = 200;

/** Where an episode stopped, in whole seconds. */
export type RememberedPosition = { episodeId: number; seconds: number };

/** One user's listening values: the chosen speed and where each episode stopped. */
export type UserListening = {
  speed(): Promise<PlaybackSpeed>;
  setSpeed(speed: PlaybackSpeed): Promise<void>;
  /** Whole seconds, or null when nothing is remembered for the episode. */
  position(episodeId: number): Promise<number | null>;
  /** Every remembered position, the most recently saved first. */
  positions(): Promise<RememberedPosition[]>;
  /** Remembers the position as the newest entry, dropping the oldest beyond the limit. */
  setPosition(episodeId: number, seconds: number): Promise<void>;
  forgetPosition(episodeId: number): Promise<void>;
};

// Each user's values live under keys of their own. Earlier versions kept one speed and one list
// of positions for the whole device under the bare names; `adoptDeviceListening` hands those to
// one user and removes them.
const speedName = 'playbackSpeed';
const positionsName = 'listeningPositions';

type Keys = { speed: string; positions: string };

function keysOf(userId: number): Keys {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`not a user id: ${userId}`);
  return { speed: `${speedName}.u${userId}`, positions: `${positionsName}.u${userId}` };
}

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

// Every change reads, edits and writes a whole list: changes run one after the other so that
// two screens saving at once lose nothing, and reads wait for the changes asked for before them.
let queue: Promise<unknown> = Promise.resolve();

function queued(change: () => Promise<void>): Promise<void> {
  const next = queue.then(change);
  queue = next.catch(() => undefined);
  return next;
}

async function storedPositions(keys: Keys): Promise<Positions> {
  await queue;
  return readPositions(await AsyncStorage.getItem(keys.positions));
}

function editPositions(keys: Keys, edit: (positions: Positions) => Positions): Promise<void> {
  return queued(async () => {
    const positions = readPositions(await AsyncStorage.getItem(keys.positions));
    await AsyncStorage.setItem(keys.positions, JSON.stringify(edit(positions)));
  });
}

/** The listening values of one user; another user on the device never reads them. */
export function listeningOf(userId: number): UserListening {
  const keys = keysOf(userId);
  return {
    async speed() {
      await queue;
      const stored = Number(await AsyncStorage.getItem(keys.speed));
      return isSpeed(stored) ? stored : 1;
    },

    setSpeed: (speed) => queued(() => AsyncStorage.setItem(keys.speed, String(speed))),

    async position(episodeId) {
      const positions = await storedPositions(keys);
      return positions.find(([id]) => id === String(episodeId))?.[1] ?? null;
    },

    async positions() {
      return (await storedPositions(keys))
        .map(([id, seconds]) => ({ episodeId: Number(id), seconds }))
        .filter(({ episodeId }) => Number.isSafeInteger(episodeId) && episodeId > 0)
        .reverse();
    },

    setPosition(episodeId, seconds) {
      const id = String(episodeId);
      const whole = Math.max(0, Math.floor(seconds));
      return editPositions(keys, (positions) =>
        [...positions.filter(([other]) => other !== id), [id, whole] as [string, number]].slice(
          -rememberedEpisodeLimit,
        ),
      );
    },

    forgetPosition(episodeId) {
      const id = String(episodeId);
      return editPositions(keys, (positions) => positions.filter(([other]) => other !== id));
    },
  };
}

/**
 * Gives the speed and positions that an earlier version kept for the whole device to this user,
 * then removes them: the first user opened after the update takes them. A user who already has
 * values of their own keeps those.
 */
export function adoptDeviceListening(userId: number): Promise<void> {
  const keys = keysOf(userId);
  return queued(async () => {
    const pairs: [device: string, own: string][] = [
      [speedName, keys.speed],
      [positionsName, keys.positions],
    ];
    for (const [device, own] of pairs) {
      const value = await AsyncStorage.getItem(device);
      if (value === null) continue;
      if ((await AsyncStorage.getItem(own)) === null) await AsyncStorage.setItem(own, value);
      await AsyncStorage.removeItem(device);
    }
  });
}
