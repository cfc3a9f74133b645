import { plainStorage } from '../platform/plain_storage';

/** The listener's two choices in the settings, each kept on the device per user. */
export type ListeningSwitches = {
  /** Closing the podcast screen keeps the episode playing, under the mini player. */
  keepPlaying: boolean;
  /** A finished episode is followed by the next one of its list. */
  playNext: boolean;
};

export type ListeningSwitch = keyof ListeningSwitches;

export const switchesOff: ListeningSwitches = { keepPlaying: false, playNext: false };

const names: Record<ListeningSwitch, string> = {
  keepPlaying: 'keepPlayingOnClose',
  playNext: 'playNextOnEnd',
};

// NAME:USERID: another account on the device has its own choices.
const keyOf = (name: ListeningSwitch, userId: number) => `${names[name]}:${userId}`;

/** Anything but the stored "1" reads as off, the default. */
export const listeningSwitches = {
  async read(userId: number): Promise<ListeningSwitches> {
    const [keepPlaying, playNext] = await Promise.all([
      plainStorage.getItem(keyOf('keepPlaying', userId)),
      plainStorage.getItem(keyOf('playNext', userId)),
    ]);
    return { keepPlaying: keepPlaying === '1', playNext: playNext === '1' };
  },

  async write(userId: number, name: ListeningSwitch, on: boolean): Promise<void> {
    await plainStorage.setItem(keyOf(name, userId), on ? '1' : '0');
  },
};
