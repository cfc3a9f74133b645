import { plainStorage } from '../platform/plain_storage';

/** The speeds offered, slowest first. */
export const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackSpeed = (typeof playbackSpeeds)[number];

/** How many episodes the device remembers per user; the least recently saved goes first. */
export const rememberedEpisodeLimit = 200;

/** Where an episode stopped, in whole seconds. */
export type RememberedPosition = { episodeId: number; seconds: number };

/**
 * What the device keeps of an episode besides where it stopped, so that lists can show how far
 * it was listened to and the home screen can offer it again without asking the service.
 */
export type EpisodeAbout = {
  /** The length the service gave, in whole seconds. */
  lengthSeconds: number | null;
  name: string | null;
  slug: string | null;
  cover: string | null;
  authorName: string | null;
};

/** One episode a user listened to on this device. */
export type ListeningRecord = EpisodeAbout & {
  episodeId: number;
  /** Whole seconds where it stopped; 0 once it completed. */
  seconds: number;
  /** Played to its end, until it is listened to again. */
  completed: boolean;
};

/** One user's listening values: the chosen speed and what each episode's listening came to. */
export type UserListening = {
  speed(): Promise<PlaybackSpeed>;
  setSpeed(speed: PlaybackSpeed): Promise<void>;
  /** Whole seconds, or null when nothing is remembered for the episode (or it completed). */
  position(episodeId: number): Promise<number | null>;
  /** Every remembered position, the most recently saved first. */
  positions(): Promise<RememberedPosition[]>;
  /** Every record, the most recently saved first. */
  records(): Promise<ListeningRecord[]>;
  /** Remembers the position as the newest entry, dropping the oldest beyond the limit. */
  setPosition(episodeId: number, seconds: number, about?: EpisodeAbout): Promise<void>;
  /** The episode played to its end: no position to continue from, and listened to. */
  markCompleted(episodeId: number, about?: EpisodeAbout): Promise<void>;
  /** Forgets where the episode stopped; that it once completed stays. */
  forgetPosition(episodeId: number): Promise<void>;
};

// Each user's values live under keys of their own. Earlier versions kept one speed and one list
// of positions for the whole device under the bare names; `adoptDeviceListening` hands those to
// one user and removes them. The records replaced the per-user positions list: that list is read
// as records with nothing known beyond the position until the first save moves it over.
const speedName = 'playbackSpeed';
const positionsName = 'listeningPositions';
const recordsName = 'listeningRecords.v2';

type Keys = { speed: string; positions: string; records: string };

function keysOf(userId: number): Keys {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`not a user id: ${userId}`);
  return {
    speed: `${speedName}.u${userId}`,
    positions: `${positionsName}.u${userId}`,
    records: `${recordsName}.u${userId}`,
  };
}

/** The earlier list: episode id -> position in whole seconds, oldest entry first. */
type Positions = [string, number][];

function isSpeed(value: unknown): value is PlaybackSpeed {
  return playbackSpeeds.some((speed) => speed === value);
}

function parsedList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A stored list that is not the expected shape reads as empty: losing it costs little. */
function readPositions(text: string | null): Positions {
  return parsedList(text).filter(
    (entry: unknown): entry is [string, number] =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      typeof entry[1] === 'number' &&
      Number.isFinite(entry[1]),
  );
}

const isEpisodeId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isWholeSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const nothingKnown: EpisodeAbout = {
  lengthSeconds: null,
  name: null,
  slug: null,
  cover: null,
  authorName: null,
};

/** Each entry on its own: one that does not decode is dropped, a detail that does not is null. */
function readRecords(text: string | null): ListeningRecord[] {
  return parsedList(text).flatMap((raw: unknown): ListeningRecord[] => {
    if (typeof raw !== 'object' || raw === null) return [];
    const entry = raw as Record<string, unknown>;
    const { episodeId, seconds, completed, lengthSeconds } = entry;
    if (!isEpisodeId(episodeId) || !isWholeSeconds(seconds) || typeof completed !== 'boolean') {
      return [];
    }
    return [
      {
        episodeId,
        seconds,
        completed,
        lengthSeconds: isWholeSeconds(lengthSeconds) && lengthSeconds > 0 ? lengthSeconds : null,
        name: textOrNull(entry.name),
        slug: textOrNull(entry.slug),
        cover: textOrNull(entry.cover),
        authorName: textOrNull(entry.authorName),
      },
    ];
  });
}

/** The earlier list as records, newest first: positions only, nothing else known. */
function recordsOfPositions(positions: Positions): ListeningRecord[] {
  return positions
    .map(([id, seconds]) => ({
      ...nothingKnown,
      episodeId: Number(id),
      seconds: Math.max(0, Math.floor(seconds)),
      completed: false,
    }))
    .filter(({ episodeId }) => isEpisodeId(episodeId))
    .reverse();
}

// The edits of a record list (newest first), shared with the in-memory copy that lists draw from.

/** Known details win over unknown ones: a record handed fewer details keeps those it had. */
function mergedAbout(old: EpisodeAbout | undefined, given: EpisodeAbout | undefined): EpisodeAbout {
  return {
    lengthSeconds: given?.lengthSeconds ?? old?.lengthSeconds ?? null,
    name: given?.name ?? old?.name ?? null,
    slug: given?.slug ?? old?.slug ?? null,
    cover: given?.cover ?? old?.cover ?? null,
    authorName: given?.authorName ?? old?.authorName ?? null,
  };
}

/** The episode's record as the newest entry, dropping the oldest beyond the limit. */
function placedFirst(
  records: readonly ListeningRecord[],
  episodeId: number,
  change: { seconds: number; completed: boolean },
  about: EpisodeAbout | undefined,
): ListeningRecord[] {
  const old = records.find((record) => record.episodeId === episodeId);
  const others = records.filter((record) => record.episodeId !== episodeId);
  return [{ ...mergedAbout(old, about), episodeId, ...change }, ...others].slice(
    0,
    rememberedEpisodeLimit,
  );
}

export function withPosition(
  records: readonly ListeningRecord[],
  episodeId: number,
  seconds: number,
  about?: EpisodeAbout,
): ListeningRecord[] {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return placedFirst(records, episodeId, { seconds: whole, completed: false }, about);
}

export function withCompletion(
  records: readonly ListeningRecord[],
  episodeId: number,
  about?: EpisodeAbout,
): ListeningRecord[] {
  return placedFirst(records, episodeId, { seconds: 0, completed: true }, about);
}

/** The position goes; a completed episode's record stays, since it says it was listened to. */
export function withoutPosition(
  records: readonly ListeningRecord[],
  episodeId: number,
): ListeningRecord[] {
  return records.filter((record) => record.episodeId !== episodeId || record.completed);
}

// Every change reads, edits and writes a whole list: changes run one after the other so that
// two screens saving at once lose nothing, and reads wait for the changes asked for before them.
let queue: Promise<unknown> = Promise.resolve();

function queued(change: () => Promise<void>): Promise<void> {
  const next = queue.then(change);
  queue = next.catch(() => undefined);
  return next;
}

/** The records as stored now; `earlier` when they still come from the positions list. */
async function readStored(keys: Keys): Promise<{ records: ListeningRecord[]; earlier: boolean }> {
  const text = await plainStorage.getItem(keys.records);
  if (text !== null) return { records: readRecords(text), earlier: false };
  const positions = readPositions(await plainStorage.getItem(keys.positions));
  return { records: recordsOfPositions(positions), earlier: true };
}

async function storedRecords(keys: Keys): Promise<ListeningRecord[]> {
  await queue;
  return (await readStored(keys)).records;
}

function editRecords(
  keys: Keys,
  edit: (records: ListeningRecord[]) => ListeningRecord[],
): Promise<void> {
  return queued(async () => {
    const { records, earlier } = await readStored(keys);
    await plainStorage.setItem(keys.records, JSON.stringify(edit(records)));
    if (earlier) await plainStorage.removeItem(keys.positions);
  });
}

/** The listening values of one user; another user on the device never reads them. */
export function listeningOf(userId: number): UserListening {
  const keys = keysOf(userId);
  return {
    async speed() {
      await queue;
      const stored = Number(await plainStorage.getItem(keys.speed));
      return isSpeed(stored) ? stored : 1;
    },

    setSpeed: (speed) => queued(() => plainStorage.setItem(keys.speed, String(speed))),

    async position(episodeId) {
      const record = (await storedRecords(keys)).find((entry) => entry.episodeId === episodeId);
      return record === undefined || record.completed ? null : record.seconds;
    },

    async positions() {
      return (await storedRecords(keys))
        .filter((record) => !record.completed)
        .map(({ episodeId, seconds }) => ({ episodeId, seconds }));
    },

    records: () => storedRecords(keys),

    setPosition: (episodeId, seconds, about) =>
      editRecords(keys, (records) => withPosition(records, episodeId, seconds, about)),

    markCompleted: (episodeId, about) =>
      editRecords(keys, (records) => withCompletion(records, episodeId, about)),

    forgetPosition: (episodeId) =>
      editRecords(keys, (records) => withoutPosition(records, episodeId)),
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
    // The device's value goes to the first key; any of the keys set means the user has their own.
    const pairs: [device: string, own: string[]][] = [
      [speedName, [keys.speed]],
      [positionsName, [keys.positions, keys.records]],
    ];
    for (const [device, own] of pairs) {
      const value = await plainStorage.getItem(device);
      if (value === null) continue;
      const held = await Promise.all(own.map((key) => plainStorage.getItem(key)));
      if (held.every((text) => text === null)) await plainStorage.setItem(own[0], value);
      await plainStorage.removeItem(device);
    }
  });
}
