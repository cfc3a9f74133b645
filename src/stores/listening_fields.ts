// What the listening session shows: the episode loaded in the player and the list it came from,
// where it stands, its speed, and whether the podcast screen on top shows it. Each field is an
// observable box that notifies on every assignment; they change only in the session's actions.
import { action } from 'mobx';

import type { Podcast } from '../models/podcast';
import type { PlaybackSpeed } from '../prefs/listening_prefs';
import { fieldBoxes, type FieldBoxes } from './field_boxes';

export type PlayerState = 'stopped' | 'playing' | 'paused';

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
  speed: PlaybackSpeed;
  /** The podcast screen on top shows the loaded episode. */
  shownOnTop: boolean;
};

export const initial = (): Fields => ({
  episode: null,
  list: [],
  playerState: 'stopped',
  position: 0,
  total: 1,
  moving: false,
  unplayable: false,
  speed: 1,
  shownOnTop: false,
});

export class ListeningFields {
  private readonly boxes: FieldBoxes<Fields> = fieldBoxes(initial(), '_Listening');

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
  get speed(): PlaybackSpeed {
    return this.boxes.speed.get();
  }
  protected get shownOnTop(): boolean {
    return this.boxes.shownOnTop.get();
  }

  /** The episode after the loaded one in its list (the first when it is not in the list). */
  get following(): Podcast | null {
    if (this.episode === null) return null;
    return this.list[this.index() + 1] ?? null;
  }

  /** Where the loaded episode stands in its list; -1 when it is not in it. */
  protected index(): number {
    const id = this.episode?.id ?? null;
    if (id === null) return -1;
    return this.list.findIndex((podcast) => podcast !== null && podcast.id === id);
  }

  protected set<K extends keyof Fields>(name: K, value: Fields[K]): void {
    this.boxes[name].set(value);
  }

  protected act<T>(name: string, body: () => T): T {
    return action(`_Listening.${name}`, body)();
  }
}
