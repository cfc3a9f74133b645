// The app's listening session beside the RootStore: the one audio player, the episode loaded in it
// and the list it came from, where it stands, its speed and sleep timer, and the listener's two
// switches. Podcast screens attach to it and steer it; while none of them is on top and the
// listener keeps playing after closing, the mini player shows it. The player and what drives it
// are PlayerDriving's; here the podcast screens hold the session and the switches follow the user.
import { reaction } from 'mobx';

import type { Podcast } from '../models/podcast';
import type { ListeningSwitch, ListeningSwitches } from '../prefs/listening_switches';
import { logFailure } from '../services/failure_log';
import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';
import { PlayerDriving, type Place } from './player_driving';
import type { RootStore } from './root_store';
import { UserSwitches } from './user_switches';

/** A podcast screen attached to the session, from its opening to its closing. */
export type Holder = object;

/** Where a screen's episode stood when another screen's episode took its place. */
type Kept = Place & { episodeId: number | null };
type Held = { holder: Holder; kept: Kept | null };

export class ListeningStore extends PlayerDriving {
  /** Podcast screens open, oldest first. */
  private readonly held: Held[] = [];
  /** The screen that last showed the loaded episode. */
  private owner: Holder | null = null;
  private readonly userSwitches: UserSwitches;
  private readonly stopFollowingUser: () => void;

  constructor(root: RootStore, downloads: DownloadsStore, history: ListeningHistory) {
    super(root, downloads, history);
    this.userSwitches = new UserSwitches(root);
    this.stopFollowingUser = reaction(
      () => root.user?.id ?? null,
      (userId, previous) => this.userChanged(userId, previous),
      { fireImmediately: true },
    );
  }

  get switches(): ListeningSwitches {
    return this.userSwitches.current;
  }

  /** The mini player: an episode is loaded, kept playing on close, and no podcast screen shows it. */
  get miniPlayerShown(): boolean {
    return this.switches.keepPlaying && this.episode !== null && !this.shownOnTop;
  }

  /** What starts by itself when the loaded episode ends, while that switch is on. */
  get upNext(): Podcast | null {
    return this.switches.playNext ? this.following : null;
  }

  // ---- podcast screens ----

  /** A podcast screen opened; the device's speed is read again for it. */
  hold(holder: Holder): void {
    this.held.push({ holder, kept: null });
    this.memory
      .speed()
      ?.then((speed) => this.act('hold', () => this.applySpeed(speed)))
      .catch(logFailure('speed read'));
  }

  /** Where the episode stopped last time, in whole seconds: what the screen offers to resume. */
  rememberedPosition(episodeId: number): Promise<number | null> {
    return this.memory.position(episodeId);
  }

  /**
   * The screen on top shows this episode from this list: the session plays it from now on. The
   * episode already loaded carries on where it is (a fresh record of it, or its list, replaces
   * the one held); another one takes its place.
   */
  show(holder: Holder, podcast: Podcast, list: (Podcast | null)[]): void {
    this.act('show', () => {
      const loaded = this.episode;
      if (loaded === null || loaded.id !== podcast.id) this.load(podcast, holder);
      else this.set('episode', podcast);
      this.set('list', list);
      this.owner = holder;
      this.set('shownOnTop', true);
    });
    this.obtain();
  }

  /** The screen went under another one. */
  cover(holder: Holder): void {
    if (this.owner === holder) this.act('cover', () => this.set('shownOnTop', false));
  }

  /**
   * The screen closed. A podcast screen below keeps the session paused; the last one to close
   * ends playback, unless the listener keeps it playing and it has been started (an episode only
   * looked at leaves no mini player behind).
   */
  letGo(holder: Holder): void {
    const index = this.held.findIndex((entry) => entry.holder === holder);
    if (index < 0) return;
    this.held.splice(index, 1);
    if (this.owner === holder) {
      this.owner = null;
      this.act('letGo', () => this.set('shownOnTop', false));
    }
    if (this.episode === null) return;
    const keepPlaying = this.switches.keepPlaying;
    if (this.held.length === 0 && (!keepPlaying || this.playerState === 'stopped')) this.stop();
    else if (!keepPlaying) this.pause();
    else this.remember();
  }

  /** Another episode in place of the loaded one, at the place its screen kept, else its start. */
  private load(podcast: Podcast, holder: Holder): void {
    const leaving = this.episode;
    if (leaving !== null) {
      this.setAside();
      const below = this.held.find(
        (entry) => entry.holder === this.owner && entry.holder !== holder,
      );
      if (below !== undefined) {
        below.kept = {
          episodeId: leaving.id,
          position: this.position,
          total: this.total,
          state: this.playerState === 'stopped' ? 'stopped' : 'paused',
        };
      }
    }
    const entry = this.held.find((candidate) => candidate.holder === holder);
    const kept = entry?.kept?.episodeId === podcast.id ? entry.kept : null;
    if (entry !== undefined) entry.kept = null;
    this.replaceWith(podcast, kept);
  }

  /** Stops playback and frees the player: the mini player's "Kapat", a sign-out. */
  stop(): void {
    this.owner = null;
    this.endPlayback();
  }

  /** Ends the session with the app. */
  dispose(): void {
    this.stop();
    this.stopFollowingUser();
    this.disposeDriving();
  }

  // ---- the listener's switches ----

  /**
   * Turning "keep playing" off while nothing but the mini player holds the episode ends it, as
   * closing the podcast screen would have.
   */
  async setSwitch(name: ListeningSwitch, on: boolean): Promise<void> {
    const saved = this.userSwitches.change(name, on);
    if (name === 'keepPlaying' && !on && this.held.length === 0) this.stop();
    await saved;
  }

  /** Each account has its own switches; nothing of another account's listening goes on. */
  private userChanged(userId: number | null, previous: number | null | undefined): void {
    if (typeof previous === 'number') this.stop();
    this.userSwitches.follow(userId);
  }
}
