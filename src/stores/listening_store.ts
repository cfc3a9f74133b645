// The app's listening session beside the RootStore: the one audio player, the episode loaded in it
// and the list it came from, where it stands, its speed and sleep timer, and the listener's two
// switches. Podcast screens attach to it and steer it; while none of them is on top and the
// listener keeps playing after closing, the mini player shows it.
import { action, reaction } from 'mobx';

import type { Podcast } from '../models/podcast';
import { obtainAudioPlayer } from '../platform/audio_player';
import type { AudioPlayer, AudioPlayerEvents, SkipDirection } from '../platform/audio_player_types';
import { listeningOf, type PlaybackSpeed, type UserListening } from '../prefs/listening_prefs';
import {
  listeningSwitches,
  switchesOff,
  type ListeningSwitch,
  type ListeningSwitches,
} from '../prefs/listening_switches';
import { logFailure } from '../services/failure_log';
import { HttpClient } from '../services/http_client';
import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';
import { fieldBoxes, type FieldBoxes } from './field_boxes';
import { skips, skipTarget, sleepDue, sleepOff, type SleepState } from './listening_state';
import { playerTiming } from './player_timing';
import type { RootStore } from './root_store';

export type PlayerState = 'stopped' | 'playing' | 'paused';

/** A downloaded episode's stored copy: its audio and artwork addresses. */
export type LocalCopy = { id: number; url: string | null; artwork: string | null };

/** A podcast screen attached to the session, from its opening to its closing. */
export type Holder = object;

type Fields = {
  /** The episode loaded in the player (playing, paused or not started yet). */
  episode: Podcast | null;
  /** The list previous and next step through. */
  list: (Podcast | null)[];
  playerState: PlayerState;
  /** Milliseconds, whole seconds as the player reports them. */
  position: number;
  /** Milliseconds, as the player reports the length; above zero so a slider has a range. */
  total: number;
  /** Between a press of next/previous and the other episode's start. */
  moving: boolean;
  /** The last start failed. */
  unplayable: boolean;
  local: LocalCopy | null;
  speed: PlaybackSpeed;
  sleep: SleepState;
  /** The clock the sleep timer's remaining time is drawn from. */
  now: number;
  switches: ListeningSwitches;
  /** The podcast screen on top shows the loaded episode. */
  shownOnTop: boolean;
};

const initial = (): Fields => ({
  episode: null,
  list: [],
  playerState: 'stopped',
  position: 0,
  total: 1,
  moving: false,
  unplayable: false,
  local: null,
  speed: 1,
  sleep: sleepOff,
  now: Date.now(),
  switches: switchesOff,
  shownOnTop: false,
});

type Boxes = FieldBoxes<Fields>;

/** Where a screen's episode stood when another screen's episode took its place. */
type Kept = { episodeId: number | null; position: number; total: number; state: PlayerState };
type Held = { holder: Holder; kept: Kept | null };
type Addresses = { url: string; artwork: string | null };

/** On the first episode, previous restarts it only after more than this many whole seconds. */
const restartAfterSeconds = 3;
/** While playing, the position is written down at least this often, in seconds. */
const saveEverySeconds = 5;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function lookUp(downloads: DownloadsStore, id: number): Promise<LocalCopy> {
  const [url, artwork] = await Promise.all([
    downloads.localAudioUrl(id),
    downloads.localArtworkUrl(id),
  ]);
  return { id, url, artwork };
}

export class ListeningStore {
  private readonly boxes: Boxes = fieldBoxes(initial(), '_Listening');

  private player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Podcast screens open, oldest first. */
  private readonly held: Held[] = [];
  /** The screen that last showed the loaded episode. */
  private owner: Holder | null = null;
  /** Counts loads and stops: a move that waited must not start after either. */
  private generation = 0;
  private lastSaved = 0;
  /** Counts the listener's changes of a switch: a read of the stored ones must not undo them. */
  private switchEdits = 0;
  private clock: ReturnType<typeof setInterval> | null = null;
  private readonly disposers: (() => void)[];

  constructor(
    private readonly root: RootStore,
    private readonly downloads: DownloadsStore,
    // Positions are written through the history, so that the lists show them at once.
    private readonly history: ListeningHistory,
  ) {
    this.disposers = [
      reaction(
        () => root.user?.id ?? null,
        (userId, previous) => this.userChanged(userId, previous),
        { fireImmediately: true },
      ),
      reaction(
        () => {
          const id = this.episode?.id ?? null;
          return { id, downloaded: downloads.stateOf(id).kind === 'downloaded' };
        },
        ({ id, downloaded }) => this.findLocalCopy(id, downloaded),
        { fireImmediately: true, equals: (a, b) => a.id === b.id && a.downloaded === b.downloaded },
      ),
      // The sleep timer's clock runs only while it counts down.
      reaction(
        () => this.sleep.kind === 'minutes',
        (counting) => this.runClock(counting),
      ),
    ];
  }

  // ---- what screens read ----

  get episode(): Podcast | null {
    return this.boxes.episode.get();
  }
  get list(): (Podcast | null)[] {
    return this.boxes.list.get();
  }
  get playerState(): PlayerState {
    return this.boxes.playerState.get();
  }
  get position(): number {
    return this.boxes.position.get();
  }
  get total(): number {
    return this.boxes.total.get();
  }
  get moving(): boolean {
    return this.boxes.moving.get();
  }
  get unplayable(): boolean {
    return this.boxes.unplayable.get();
  }
  get local(): LocalCopy | null {
    return this.boxes.local.get();
  }
  get speed(): PlaybackSpeed {
    return this.boxes.speed.get();
  }
  get sleep(): SleepState {
    return this.boxes.sleep.get();
  }
  get now(): number {
    return this.boxes.now.get();
  }
  get switches(): ListeningSwitches {
    return this.boxes.switches.get();
  }

  /** The mini player: an episode is loaded, kept playing on close, and no podcast screen shows it. */
  get miniPlayerShown(): boolean {
    return this.switches.keepPlaying && this.episode !== null && !this.boxes.shownOnTop.get();
  }

  /** The episode after the loaded one in its list (the first when it is not in the list). */
  get following(): Podcast | null {
    if (this.episode === null) return null;
    return this.list[this.index() + 1] ?? null;
  }

  /** What starts by itself when the loaded episode ends, while that switch is on. */
  get upNext(): Podcast | null {
    return this.switches.playNext ? this.following : null;
  }

  private set<K extends keyof Fields>(name: K, value: Fields[K]): void {
    this.boxes[name].set(value);
  }

  private act<T>(name: string, body: () => T): T {
    return action(`_Listening.${name}`, body)();
  }

  // ---- podcast screens ----

  /** A podcast screen opened; the device's speed is read again for it. */
  hold(holder: Holder): void {
    this.held.push({ holder, kept: null });
    this.listeningPrefs()
      ?.speed()
      .then((speed) => this.act('hold', () => this.applySpeed(speed)))
      .catch(logFailure('speed read'));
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
      if (this.playerState === 'playing') this.player?.pause().catch(logFailure('pause'));
      this.remember();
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
    this.generation += 1;
    const entry = this.held.find((candidate) => candidate.holder === holder);
    const kept = entry?.kept?.episodeId === podcast.id ? entry.kept : null;
    if (entry !== undefined) entry.kept = null;
    this.set('episode', podcast);
    this.set('position', kept?.position ?? 0);
    this.set('total', kept?.total ?? 1);
    this.set('playerState', kept?.state ?? 'stopped');
    this.set('moving', false);
    this.set('unplayable', false);
    this.lastSaved = Math.floor(this.position / 1000);
  }

  // ---- transport ----

  /**
   * Starts or resumes the loaded episode at the position, counting a view (every start does).
   * Call it inside the press handler: browsers start audio only there.
   */
  play(): Promise<void> {
    const podcast = this.episode;
    if (podcast === null) return Promise.resolve();
    if (podcast.audioMp3 === null) {
      console.log(`podcast ${podcast.id} has no audio address`);
      return Promise.resolve();
    }
    this.countView(podcast);
    this.act('play', () => this.set('unplayable', false));
    const found = this.addresses(podcast, podcast.audioMp3);
    return found instanceof Promise
      ? found.then((where) => this.start(podcast, where))
      : this.start(podcast, found);
  }

  pause(): void {
    this.player?.pause().catch(logFailure('pause'));
    this.act('pause', () => this.set('playerState', 'paused'));
    this.remember();
  }

  togglePlay(): void {
    if (this.playerState === 'playing') this.pause();
    else void this.play();
  }

  /** Plays from the given position in milliseconds. */
  playFrom(milliseconds: number): void {
    this.act('playFrom', () => this.set('position', Math.trunc(milliseconds)));
    void this.play();
  }

  seekTo(milliseconds: number): void {
    this.act('seekTo', () => this.set('position', Math.trunc(milliseconds)));
    this.player?.seek(milliseconds / 1000).catch(logFailure('seek'));
  }

  /** A skip within the episode: the player's length, else the service's. */
  skip(direction: SkipDirection): void {
    const known = this.total > 1 ? this.total : (this.episode?.duration ?? 0) * 1000;
    const length = known > 0 ? known : Number.POSITIVE_INFINITY;
    this.seekTo(skipTarget(this.position, skips[direction].seconds, length));
  }

  // No wrap-around either way.
  async next(): Promise<void> {
    const target = this.following;
    if (target !== null) await this.moveTo(target);
  }

  async previous(): Promise<void> {
    const index = this.index();
    const target = index > 0 ? (this.list[index - 1] ?? null) : null;
    if (target !== null) await this.moveTo(target);
    else if (index <= 0 && Math.trunc(this.position / 1000) > restartAfterSeconds) this.seekTo(0);
  }

  /** Stops playback and frees the player: the mini player's "Kapat", a sign-out. */
  stop(): void {
    this.remember();
    this.generation += 1;
    this.dropPlayer();
    this.owner = null;
    this.act('stop', () => {
      const fresh = initial();
      for (const name of ['episode', 'list', 'playerState', 'position', 'total'] as const) {
        this.set(name, fresh[name]);
      }
      this.set('moving', false);
      this.set('unplayable', false);
      this.set('sleep', sleepOff);
      this.set('shownOnTop', false);
    });
  }

  /** Ends the session with the app. */
  dispose(): void {
    this.stop();
    for (const dispose of this.disposers) dispose();
    this.runClock(false);
  }

  private index(): number {
    const id = this.episode?.id ?? null;
    if (id === null) return -1;
    return this.list.findIndex((podcast) => podcast !== null && podcast.id === id);
  }

  private async moveTo(target: Podcast): Promise<void> {
    this.player?.pause().catch(logFailure('pause'));
    this.remember();
    this.act('moveTo', () => {
      this.set('playerState', 'paused');
      this.set('position', 0);
      this.set('moving', true);
    });
    const generation = this.generation;
    await wait(playerTiming.settleMs);
    this.act('moveTo', () => this.set('moving', false));
    // Closed, stopped or another episode opened meanwhile: nothing starts behind the user's back.
    if (generation !== this.generation) return;
    this.switchTo(target);
    await this.play();
  }

  /** The next episode of the list in place of the loaded one, shown by the screen on top. */
  private switchTo(target: Podcast): void {
    this.act('switchTo', () => {
      this.set('episode', target);
      this.set('position', 0);
    });
    this.lastSaved = 0;
    if (this.boxes.shownOnTop.get())
      this.root.setPodcast(target).catch(logFailure('podcast change'));
  }

  /**
   * The RootStore counts the view of its current podcast and marks it as viewed; an episode that
   * went on under the mini player is counted for itself.
   */
  private countView(podcast: Podcast): void {
    const counting =
      this.root.podcast?.id === podcast.id
        ? this.root.incrementView()
        : podcast.id === null
          ? null
          : HttpClient.instance().incrementView(podcast.id);
    // Not shown (offline, a downloaded episode still plays).
    counting?.catch(logFailure('view count'));
  }

  private start(podcast: Podcast, { url, artwork }: Addresses): Promise<void> {
    // Another episode, or none, while the stored copy was looked up.
    if (this.episode?.id !== podcast.id) return Promise.resolve();
    return this.obtain()
      .play({
        url,
        title: podcast.name ?? '',
        subtitle: podcast.shortDesc,
        artworkUrl: artwork,
        startSeconds: this.position / 1000,
        live: false,
      })
      .catch((error: unknown) => {
        logFailure('playback start')(error);
        this.act('start', () => this.set('unplayable', true));
      });
  }

  /**
   * The stored copy's addresses (the lock screen shows its picture offline too), the service's
   * when there is none. Known at once when looked up already, so a press starts the audio within
   * its own handler.
   */
  private addresses(podcast: Podcast, stream: string): Addresses | Promise<Addresses> {
    const remote = { url: stream, artwork: podcast.mobileBoxImage };
    const id = podcast.id;
    if (id === null || this.downloads.stateOf(id).kind !== 'downloaded') return remote;
    const pick = ({ url, artwork }: LocalCopy) => ({
      url: url ?? remote.url,
      artwork: artwork ?? remote.artwork,
    });
    const local = this.local;
    if (local !== null && local.id === id) return pick(local);
    return lookUp(this.downloads, id).then(pick);
  }

  private findLocalCopy(id: number | null, downloaded: boolean): void {
    this.act('findLocalCopy', () => this.set('local', null));
    if (id === null || !downloaded) return;
    lookUp(this.downloads, id)
      .then((local) => {
        if (this.episode?.id === id) this.act('findLocalCopy', () => this.set('local', local));
      })
      .catch(logFailure('stored copy'));
  }

  // ---- the player ----

  /** The shared player, subscribed; a working one again after a release. */
  private obtain(): AudioPlayer {
    if (this.player !== null) return this.player;
    const player = obtainAudioPlayer();
    this.player = player;
    this.unsubscribe = player.subscribe(this.events);
    player.setRate(this.speed).catch(logFailure('speed'));
    return player;
  }

  private dropPlayer(): void {
    const player = this.player;
    if (player === null) return;
    this.player = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    player.release().catch(logFailure('player release'));
  }

  private readonly events: AudioPlayerEvents = {
    onStarted: () => this.act('onStarted', () => this.set('playerState', 'playing')),
    onPaused: () => {
      this.act('onPaused', () => this.set('playerState', 'paused'));
      this.remember();
    },
    onTime: (seconds) => {
      // A late update of the episode being left must not move the next one's start.
      if (this.moving) return;
      this.act('onTime', () => this.set('position', seconds * 1000));
      if (
        this.playerState === 'playing' &&
        Math.abs(seconds - this.lastSaved) >= saveEverySeconds
      ) {
        this.remember();
      }
    },
    onDuration: (milliseconds) => {
      if (milliseconds > 0) this.act('onDuration', () => this.set('total', milliseconds));
    },
    onCompleted: () => this.complete(),
    // Not shown. Playback has stopped, so play is offered again, and that press obtains a fresh
    // player and starts from the position kept here.
    onError: (message) => {
      console.log(`player error: ${message}`);
      this.dropPlayer();
      this.act('onError', () => {
        this.set('playerState', 'paused');
        this.set('unplayable', true);
      });
    },
    // Media keys, the browser's controls and the lock screen start as the button does.
    onPlayRequested: () => void this.play(),
    onNextRequested: () => this.next().catch(logFailure('next episode')),
    onPreviousRequested: () => this.previous().catch(logFailure('previous episode')),
    onSkipRequested: (direction) => this.skip(direction),
  };

  /**
   * The episode ended and forgets its position. With the switch on the next one of its list
   * starts at once (a pause between them could let a phone suspend the app); otherwise, or when
   * the sleep timer waited for this end, nothing plays any more and the timer is done.
   */
  private complete(): void {
    const finished = this.episode;
    if (finished !== null) this.history.complete(finished).catch(logFailure('completion save'));
    this.act('complete', () => {
      this.set('playerState', 'paused');
      this.set('position', 0);
    });
    this.lastSaved = 0;
    const next = this.upNext;
    if (next === null || this.sleep.kind === 'episodeEnd') {
      this.setSleep(sleepOff);
      return;
    }
    this.switchTo(next);
    void this.play();
  }

  /** Writes down where the loaded episode is; one not started since it was loaded keeps its own. */
  private remember(): void {
    const episode = this.episode;
    // During a move the position reads zero, which is not where the episode left stopped.
    if (episode?.id == null || this.moving || this.playerState === 'stopped') return;
    const seconds = Math.floor(this.position / 1000);
    this.lastSaved = seconds;
    // Started since it was loaded: back at its start, the position is forgotten.
    this.history.remember(episode, seconds, true).catch(logFailure('position save'));
  }

  /** Where the episode stopped last time, in whole seconds. */
  rememberedPosition(episodeId: number): Promise<number | null> {
    return this.listeningPrefs()?.position(episodeId) ?? Promise.resolve(null);
  }

  /**
   * Whose speed and positions these are: the user whose downloads are open (the signed-in user,
   * or the last one listening offline); null keeps nothing.
   */
  private listeningPrefs(): UserListening | null {
    const userId = this.downloads.userId;
    return userId === null ? null : listeningOf(userId);
  }

  // ---- speed and sleep timer ----

  private applySpeed(speed: PlaybackSpeed): void {
    this.set('speed', speed);
    this.player?.setRate(speed).catch(logFailure('speed'));
  }

  /** A new speed for this and every later episode, kept on the device. */
  async chooseSpeed(speed: PlaybackSpeed): Promise<void> {
    this.act('chooseSpeed', () => this.applySpeed(speed));
    await this.listeningPrefs()?.setSpeed(speed);
  }

  setSleep(sleep: SleepState): void {
    this.act('setSleep', () => {
      this.set('sleep', sleep);
      this.set('now', Date.now());
    });
  }

  private runClock(counting: boolean): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = counting ? setInterval(() => this.tick(), playerTiming.sleepTickMs) : null;
  }

  private tick(): void {
    this.act('tick', () => this.set('now', Date.now()));
    if (!sleepDue(this.sleep, this.now)) return;
    this.setSleep(sleepOff);
    if (this.playerState === 'playing') this.pause();
  }

  // ---- the listener's switches ----

  /**
   * Turning "keep playing" off while nothing but the mini player holds the episode ends it, as
   * closing the podcast screen would have.
   */
  async setSwitch(name: ListeningSwitch, on: boolean): Promise<void> {
    const userId = this.root.user?.id ?? null;
    this.switchEdits += 1;
    this.act('setSwitch', () => this.set('switches', { ...this.switches, [name]: on }));
    if (name === 'keepPlaying' && !on && this.held.length === 0) this.stop();
    if (userId !== null) await listeningSwitches.write(userId, name, on);
  }

  /** Each account has its own switches; nothing of another account's listening goes on. */
  private userChanged(userId: number | null, previous: number | null | undefined): void {
    if (typeof previous === 'number') this.stop();
    this.act('userChanged', () => this.set('switches', switchesOff));
    if (userId === null) return;
    const edits = this.switchEdits;
    listeningSwitches
      .read(userId)
      .then((switches) => {
        if (this.root.user?.id === userId && this.switchEdits === edits)
          this.act('userChanged', () => this.set('switches', switches));
      })
      .catch(logFailure('switches read'));
  }
}
