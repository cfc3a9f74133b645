// The one audio player and what drives it: starting the loaded episode (from its stored copy when
// there is one), pausing, seeking and skipping, the move to the previous or next episode of the
// list, the player's events, the episode's end and the sleep timer. Where the episode stands is
// written down as it goes. The listening session builds on this with the podcast screens.
import type { Podcast } from '../models/podcast';
import { obtainAudioPlayer } from '../platform/audio_player';
import type { AudioPlayer, AudioPlayerEvents, SkipDirection } from '../platform/audio_player_types';
import type { PlaybackSpeed } from '../prefs/listening_prefs';
import { logFailure } from '../services/failure_log';
import { ContentClient } from '../services/content_client';
import type { DownloadsStore } from './downloads_store';
import { initial, ListeningFields, type PlayerState } from './listening_fields';
import type { ListeningHistory } from './listening_history';
import { ListeningMemory } from './listening_memory';
import { skips, skipTarget, sleepOff, type SleepState } from './listening_state';
import { playerTiming } from './player_timing';
import type { RootStore } from './root_store';
import { SleepClock } from './sleep_clock';
import { StoredCopy, type Addresses, type LocalCopy } from './stored_copy';

/** Where an episode stands in the player. */
export type Place = { position: number; total: number; state: PlayerState };

/** On the first episode, previous restarts it only after more than this many whole seconds. */
const restartAfterSeconds = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export abstract class PlayerDriving extends ListeningFields {
  private player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Counts loads and stops: a move that waited must not start after either. */
  private generation = 0;
  protected readonly memory: ListeningMemory;
  private readonly stored: StoredCopy;
  // Run out, the sleep timer pauses what plays.
  private readonly sleepClock = new SleepClock(() => {
    if (this.playerState === 'playing') this.pause();
  });

  constructor(
    private readonly root: RootStore,
    downloads: DownloadsStore,
    // Positions are written through the history, so that the lists show them at once.
    history: ListeningHistory,
  ) {
    super();
    this.memory = new ListeningMemory(downloads, history);
    this.stored = new StoredCopy(downloads, () => this.episode?.id ?? null);
  }

  /** What starts by itself when the loaded episode ends. */
  abstract get upNext(): Podcast | null;

  get local(): LocalCopy | null {
    return this.stored.local;
  }
  get sleep(): SleepState {
    return this.sleepClock.sleep;
  }
  /** The clock the sleep timer's remaining time is drawn from. */
  get now(): number {
    return this.sleepClock.now;
  }

  setSleep(sleep: SleepState): void {
    this.sleepClock.set(sleep);
  }

  /** A new speed for this and every later episode, kept on the device. */
  async chooseSpeed(speed: PlaybackSpeed): Promise<void> {
    this.act('chooseSpeed', () => this.applySpeed(speed));
    await this.memory.keepSpeed(speed);
  }

  protected applySpeed(speed: PlaybackSpeed): void {
    this.set('speed', speed);
    this.player?.setRate(speed).catch(logFailure('speed'));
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
    const found = this.stored.addresses(podcast, podcast.audioMp3);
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

  /** The loaded episode is left for another one: its audio pauses and its place is written down. */
  protected setAside(): void {
    if (this.playerState === 'playing') this.player?.pause().catch(logFailure('pause'));
    this.remember();
  }

  /** Another episode in place of the loaded one, at the place given, else at its start. */
  protected replaceWith(podcast: Podcast, place: Place | null): void {
    this.generation += 1;
    this.set('episode', podcast);
    this.set('position', place?.position ?? 0);
    this.set('total', place?.total ?? 1);
    this.set('playerState', place?.state ?? 'stopped');
    this.set('moving', false);
    this.set('unplayable', false);
    this.memory.startFrom(Math.floor(this.position / 1000));
  }

  /** Nothing loaded any more, the player freed and the sleep timer off. */
  protected endPlayback(): void {
    this.remember();
    this.generation += 1;
    this.dropPlayer();
    this.act('stop', () => {
      const fresh = initial();
      for (const name of ['episode', 'list', 'playerState', 'position', 'total'] as const) {
        this.set(name, fresh[name]);
      }
      this.set('moving', false);
      this.set('unplayable', false);
      this.sleepClock.set(sleepOff);
      this.set('shownOnTop', false);
    });
  }

  /** The player and the sleep timer's clock go for good. */
  protected disposeDriving(): void {
    this.stored.dispose();
    this.sleepClock.dispose();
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
    this.memory.startFrom(0);
    if (this.shownOnTop) this.root.setPodcast(target).catch(logFailure('podcast change'));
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
          : ContentClient.of().incrementView(podcast.id);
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

  // ---- the player ----

  /** The shared player, subscribed; a working one again after a release. */
  protected obtain(): AudioPlayer {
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
      if (this.playerState === 'playing' && this.memory.due(seconds)) this.remember();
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
    if (finished !== null) this.memory.complete(finished);
    this.act('complete', () => {
      this.set('playerState', 'paused');
      this.set('position', 0);
    });
    this.memory.startFrom(0);
    const next = this.upNext;
    if (next === null || this.sleep.kind === 'episodeEnd') {
      this.setSleep(sleepOff);
      return;
    }
    this.switchTo(next);
    void this.play();
  }

  /** Writes down where the loaded episode is; one not started since it was loaded keeps its own. */
  protected remember(): void {
    const episode = this.episode;
    // During a move the position reads zero, which is not where the episode left stopped.
    if (episode?.id == null || this.moving || this.playerState === 'stopped') return;
    this.memory.keep(episode, Math.floor(this.position / 1000));
  }
}
