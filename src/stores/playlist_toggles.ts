// Adding a podcast to a playlist and taking it out again, one change after the other per podcast
// and playlist, so that the entry the player shows ends as the service holds it.
import { firstIndexById, missing } from './store_fields';
import type { ContentAccess } from './store_base';

export type ToggleName = 'addToPlaylist' | 'removeFromPlaylist';

export class PlaylistToggles {
  /** The last change asked for per "podcastId/playlistId", completing with the membership it left. */
  private readonly changes = new Map<string, Promise<number>>();

  constructor(
    private readonly store: ContentAccess,
    /** Reloads the playlists once the service has taken a change. */
    private readonly reload: () => Promise<void>,
  ) {}

  /**
   * The service has one toggling request for both directions. While it runs, the podcast's entry
   * for that playlist reads 2 (the player shows a spinner); afterwards `done`, or the opposite on
   * failure. These are in-place changes: the player refetches the podcast afterwards.
   *
   * A change asked for while another one for the same podcast and playlist is under way waits for
   * it, and is sent only if that one did not already leave `done` (a failed addition leaves
   * nothing to remove). Sent at once, the two would be answered in either order and the earlier
   * change's late answer would mark the entry as it no longer is; only the last change asked for
   * marks the outcome, so the entry reads 2 until then.
   */
  async toggle(
    name: ToggleName,
    podcastId: number,
    playlistId: number,
    done: 0 | 1,
  ): Promise<void> {
    const { store } = this;
    const entry = store.act(name, () => {
      const podcast = store.fields.podcast;
      if (podcast === null) throw missing(name, 'podcast');
      const index = firstIndexById(podcast.playlists, playlistId);
      return index >= 0 ? podcast.playlists[index] : null;
    });
    const mark = (status: number): void => {
      if (entry !== null) entry.podcastPlaylistAddStatus = status;
    };
    const key = `${podcastId}/${playlistId}`;
    const earlier = this.changes.get(key);
    let finish!: (left: number) => void;
    const change = new Promise<number>((resolve) => (finish = resolve));
    this.changes.set(key, change);
    store.act(name, () => mark(2));
    // What the entry reads afterwards, and what the service holds (they differ when only the
    // reload failed): the next change goes by the latter.
    let shown: number = done === 1 ? 0 : 1;
    let held = shown;
    try {
      if (earlier === undefined || (await earlier) !== done) {
        await store.act(name, () => store.client.addToPlaylist(podcastId, playlistId));
        held = done;
        await this.reload();
      }
      held = done;
      shown = done;
    } finally {
      finish(held);
      if (this.changes.get(key) === change) {
        this.changes.delete(key);
        store.act(name, () => mark(shown));
      }
    }
  }
}
