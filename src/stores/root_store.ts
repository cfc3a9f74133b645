import { observable } from 'mobx';

import { Avatar, Category, Playlist, Podcast, User, type Versioning } from '../models';
import { HttpClient, type LocalFile } from '../services/http_client';
import { PrefetchedLoads } from './prefetched_loads';
import { StoreBase } from './store_base';
import { firstIndexById, missing, placesById, toggled } from './store_fields';

/**
 * The one store of the app. Fields are read as properties; they change only through the actions
 * below and the setters of StoreBase. Each stretch of an action between two waits runs as one named MobX action, so observers
 * see its assignments together. Failures of the service reach the caller unchanged.
 */
export class RootStore extends StoreBase {
  private get client(): HttpClient {
    return HttpClient.instance();
  }

  /** Answers started before their screen opened, which its load takes instead of asking again. */
  readonly prefetched = new PrefetchedLoads();

  // ---- session and account ----

  async version(): Promise<Versioning> {
    return this.act('version', () => this.client.version());
  }

  /** The token is not sent here: the request carries whatever bearer token the client holds. */
  async validate(_token: string | null): Promise<User> {
    return this.loadProfile('validate');
  }

  async fetchProfile(): Promise<User> {
    return this.loadProfile('fetchProfile');
  }

  private loadProfile(name: string): Promise<User> {
    if (name === 'validate') this.sessionStarts++;
    return this.fetchInto(name, 'user', () => this.client.validate());
  }

  // Counts the sessions begun (a code checked, a stored session taken up): a sign-out answered
  // after the next session began must not end that one.
  private sessionStarts = 0;

  async attempt(email: string, password: string): Promise<boolean> {
    await this.act('attempt', () => this.client.attempt(email, password));
    return true;
  }

  async verify(email: string | null, code: string): Promise<boolean> {
    this.sessionStarts++;
    await this.fetchInto('verify', 'user', () => this.client.verify(email, code));
    return true;
  }

  async logout(token: string | null): Promise<boolean> {
    this.prefetched.drop();
    // The client sends a text; a session whose token is already gone is named by an empty one.
    const ending = this.sessionStarts;
    await this.act('logout', () => this.client.logout(token));
    if (this.sessionStarts !== ending) return true;
    this.act('logout', () => {
      this.assign('user', null);
      this.assign('isLoggedIn', false);
    });
    return true;
  }

  async updateAvatar(imageFile: LocalFile): Promise<boolean> {
    await this.fetchInto('updateAvatar', 'user', () =>
      this.client.updateProfile(null, null, imageFile),
    );
    return true;
  }

  async updatePassword(password: string, passwordConfirmation: string): Promise<boolean> {
    await this.fetchInto('updatePassword', 'user', () =>
      this.client.updateProfile(password, passwordConfirmation, null),
    );
    return true;
  }

  async resetPassword(email: string): Promise<string | null> {
    return this.act('resetPassword', () => this.client.resetPassword(email));
  }

  async fetchAvatars(): Promise<void> {
    await this.fetchInto('fetchAvatars', 'avatars', () => this.client.fetchAvatars());
  }

  /** The client's "Success"/"Failed" text is dropped; the profile section refetches the user. */
  async updateQuickAvatar(avatar: Avatar): Promise<void> {
    try {
      await this.act('updateQuickAvatar', () => this.client.updateQuickAvatar(avatar));
    } catch (error) {
      console.log(`updateQuickAvatar failed: ${String(error)}`);
      throw error;
    }
  }

  async fetchContract(): Promise<void> {
    await this.fetchInto('fetchContract', 'contract', () =>
      this.prefetched.request('fetchContract'),
    );
  }

  async acceptContract(): Promise<void> {
    await this.act('acceptContract', () => {
      const contract = this.contract;
      if (contract === null) throw missing('acceptContract', 'contract');
      if (contract.id === null) throw missing('acceptContract', 'contract.id');
      return this.client.acceptContract(contract.id);
    });
  }

  async sendMessage(
    subject: string,
    message: string,
    imageFile: LocalFile | null,
  ): Promise<string | null> {
    return this.act('sendMessage', () => this.client.sendMessage(subject, message, imageFile));
  }

  // ---- content ----

  async fetchCategories(): Promise<void> {
    await this.fetchInto('fetchCategories', 'categories', () =>
      this.prefetched.request('fetchCategories'),
    );
  }

  /** Empties both lists first, so the category screen shows its spinner and no stale content. */
  async fetchCategory(): Promise<void> {
    const { slug, request } = this.act('fetchCategory', () => {
      this.assign('subCategories', []);
      this.assign('podcasts', []);
      const asked = this.category;
      if (asked === null) throw missing('fetchCategory', 'category');
      if (asked.slug === null) throw missing('fetchCategory', 'category.slug');
      return { slug: asked.slug, request: this.prefetched.request('fetchCategory', asked.slug) };
    });
    const answer = await request;
    // A late answer for a category the user has already left (back from a sub-category before it
    // loaded) must not replace the lists put back for the one now shown. The bell replaces the
    // record with a copy meanwhile, so the category is known by its slug.
    if (this.category?.slug !== slug) return;
    this.act('fetchCategory', () => {
      this.assign('subCategories', answer.subCategories);
      this.assign('podcasts', answer.podcasts);
    });
  }

  async fetchPodcastBySlug(slug: string): Promise<void> {
    await this.fetchInto('fetchPodcastBySlug', 'podcast', () =>
      this.prefetched.request('fetchPodcast', slug),
    );
  }

  async fetchAuthor(): Promise<void> {
    await this.fetchInto('fetchAuthor', 'author', () => {
      const podcast = this.podcast;
      if (podcast === null) throw missing('fetchAuthor', 'podcast');
      if (podcast.authorId === null) throw missing('fetchAuthor', 'podcast.authorId');
      return this.client.fetchAuthor(podcast.authorId);
    });
  }

  /** An author named by an address, with no podcast of theirs in the store. */
  async fetchAuthorById(authorId: number): Promise<void> {
    await this.fetchInto('fetchAuthorById', 'author', () => this.client.fetchAuthor(authorId));
  }

  private readonly likesArriving = observable.box(false, {
    name: '_RootStore.likedPodcastsArriving',
  });

  /** `likedPodcasts` holds only the first rows of a load still under way. */
  get likedPodcastsArriving(): boolean {
    return this.likesArriving.get();
  }

  /**
   * With `firstRowsEarly` the first rows of a long list are in `likedPodcasts` while the rest is
   * on its way. The whole list then takes the place of those rows, also for a player opened on
   * them, keeping the records of the rows themselves (the player may have liked one meanwhile);
   * a load that fails puts the list back as it was. Either happens only while `likedPodcasts`
   * still holds those rows: a later load that has assigned the list meanwhile stays.
   */
  async fetchLikedPodcasts({ firstRowsEarly = false } = {}): Promise<void> {
    const name = 'fetchLikedPodcasts';
    const showWhole = (all: Podcast[]) => {
      this.assign('likedPodcasts', all);
      this.likesArriving.set(false);
    };
    if (!firstRowsEarly) {
      const all = await this.act(name, () => this.client.fetchLikedPodcasts());
      this.act(name, () => showWhole(all));
      return;
    }
    const before = this.likedPodcasts;
    // Set from the client's callback, which the compiler cannot follow: typed by the cast.
    let early = null as Podcast[] | null;
    const showEarly = (rows: Podcast[]) =>
      this.act(name, () => {
        early = rows;
        this.assign('likedPodcasts', rows);
        this.likesArriving.set(true);
      });
    let all: Podcast[];
    try {
      all = await this.act(name, () => this.client.fetchLikedPodcasts(showEarly));
    } catch (error) {
      this.act(name, () => {
        if (early !== null && this.likedPodcasts === early) showWhole(before);
      });
      throw error;
    }
    this.act(name, () => {
      const rows = early;
      if (rows === null) return showWhole(all);
      const whole = all.map((row, i) => (i < rows.length && rows[i].id === row.id ? rows[i] : row));
      if (this.podcasts === rows) this.assign('podcasts', whole);
      if (this.likedPodcasts === rows) showWhole(whole);
    });
  }

  // ---- notifications ----

  async fetchNotifications(): Promise<void> {
    await this.fetchInto('fetchNotifications', 'notifications', () =>
      this.client.fetchNotifications(),
    );
  }

  async markAsRead(id: number): Promise<string | null> {
    return this.act('markAsRead', () => this.client.markAsReadNotification(id));
  }

  async markAsReadAll(): Promise<string | null> {
    return this.act('markAsReadAll', () => this.client.markAsReadAllNotifications());
  }

  // ---- engagement ----

  /** Marks the view as counted before the request; it stays marked if the request fails. */
  async incrementView(): Promise<string | null> {
    return this.act('incrementView', () => {
      const podcast = this.podcast;
      if (podcast === null) throw missing('incrementView', 'podcast');
      if (podcast.id === null) throw missing('incrementView', 'podcast.id');
      this.assign('podcast', Podcast.copyWith(podcast, { viewStatus: 1 }));
      return this.client.incrementView(podcast.id);
    });
  }

  /**
   * Optimistic: the player shows the new state at once and flips it back if the service refuses.
   * The answer may come after the player has closed or moved on to another episode: it changes
   * only the episode it was sent for, in the lists held then and in those it started on.
   */
  async likeOrDislike(): Promise<string | null> {
    const { postId, favorite, startLists } = this.act('likeOrDislike', () => {
      const selected = this.podcast;
      if (selected === null) throw missing('likeOrDislike', 'podcast');
      if (selected.id === null) throw missing('likeOrDislike', 'podcast.id');
      const favorite = toggled(selected.favorite);
      this.assign('podcast', Podcast.copyWith(selected, { favorite }));
      return { postId: selected.id, favorite, startLists: [this.podcasts, this.previousPodcasts] };
    });
    try {
      const text = await this.act('likeOrDislike', () => this.client.likeOrDislike(postId));
      this.act('likeOrDislike', () => {
        const lists = [this.podcasts, this.previousPodcasts, ...startLists];
        for (const { list, index } of placesById(lists, postId)) {
          const element = list[index];
          if (element === null) continue;
          element.favorite = favorite;
          list[index] = Podcast.copyWith(element, { favorite });
        }
      });
      return text;
    } catch (error) {
      this.act('likeOrDislike', () => {
        const current = this.podcast;
        if (current !== null && current.id === postId) {
          this.assign(
            'podcast',
            Podcast.copyWith(current, { favorite: toggled(current.favorite) }),
          );
        }
      });
      throw error;
    }
  }

  /**
   * Changes the store only once the service has accepted the toggle, and only the category it
   * was sent for: left before the answer, the category put back keeps its bell.
   */
  async subscribeOrUnsubscribeCategory(): Promise<void> {
    const { asked, id, startList } = this.act('subscribeOrUnsubscribeCategory', () => {
      const category = this.category;
      if (category === null) throw missing('subscribeOrUnsubscribeCategory', 'category');
      if (category.id === null) throw missing('subscribeOrUnsubscribeCategory', 'category.id');
      return { asked: category, id: category.id, startList: this.previousSubCategories };
    });
    await this.act('subscribeOrUnsubscribeCategory', () =>
      this.client.subscribeOrUnsubscribeCategory(id),
    );
    this.act('subscribeOrUnsubscribeCategory', () => {
      const current = this.category;
      const shown = current !== null && current.id === id ? current : null;
      const places = placesById([this.categories, this.previousSubCategories, startList], id);
      const subStatus = toggled((shown ?? asked).subStatus);
      if (shown !== null) this.assign('category', Category.copyWith(shown, { subStatus }));
      for (const { list, index } of places) {
        const element = list[index];
        if (element !== null) element.subStatus = subStatus;
      }
    });
  }

  // ---- playlists ----

  async fetchPlaylists(): Promise<void> {
    await this.fetchInto('fetchPlaylists', 'playlists', () => this.client.fetchPlaylists());
  }

  /** A late answer for a playlist the user has already left leaves the one opened since. */
  async fetchPlaylist(): Promise<void> {
    const { id } = this.requirePlaylist('fetchPlaylist');
    const answer = await this.act('fetchPlaylist', () => this.client.fetchPlaylist(id));
    this.act('fetchPlaylist', () => {
      if (this.playlist?.id === id) this.assign('playlist', answer);
    });
  }

  /** Completes with the refreshed list's element, which is what the screens go on showing. */
  async createPlaylist(name: string): Promise<Playlist> {
    const created = await this.act('createPlaylist', () => this.client.createPlaylist(name));
    await this.fetchPlaylists();
    return this.act('createPlaylist', () => {
      const index = firstIndexById(this.playlists, created.id);
      if (index < 0) {
        throw new Error(`RootStore.createPlaylist: playlist ${created.id} is not among playlists`);
      }
      return this.playlists[index];
    });
  }

  /** Renames in place: screens see the new name at their next rebuild. */
  async updatePlaylist(name: string): Promise<void> {
    const { id } = this.requirePlaylist('updatePlaylist');
    await this.act('updatePlaylist', () => this.client.updatePlaylist(id, name));
    this.act('updatePlaylist', () => {
      // A refresh may have replaced the records while the rename ran: rename the ones held now.
      const current = this.playlist;
      if (current !== null && current.id === id) current.name = name;
      const index = firstIndexById(this.playlists, id);
      if (index < 0)
        throw new Error(`RootStore.updatePlaylist: playlist ${id} is not among playlists`);
      this.playlists[index].name = name;
    });
  }

  /** Removes the playlist from `playlists` in place; `playlist` keeps the deleted record. */
  async deletePlaylist(): Promise<void> {
    const { id } = this.requirePlaylist('deletePlaylist');
    await this.act('deletePlaylist', () => this.client.deletePlaylist(id));
    this.act('deletePlaylist', () => {
      // The list held now, which a refresh during the request may have replaced.
      const list = this.playlists;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].id === id) list.splice(i, 1);
      }
    });
  }

  addToPlaylist(podcastId: number, playlistId: number): Promise<void> {
    return this.togglePlaylist('addToPlaylist', podcastId, playlistId, 1);
  }

  removeFromPlaylist(podcastId: number, playlistId: number): Promise<void> {
    return this.togglePlaylist('removeFromPlaylist', podcastId, playlistId, 0);
  }

  /** The last change asked for per "podcastId/playlistId", completing with the membership it left. */
  private readonly playlistChanges = new Map<string, Promise<number>>();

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
  private async togglePlaylist(
    name: 'addToPlaylist' | 'removeFromPlaylist',
    podcastId: number,
    playlistId: number,
    done: 0 | 1,
  ): Promise<void> {
    const entry = this.act(name, () => {
      const podcast = this.podcast;
      if (podcast === null) throw missing(name, 'podcast');
      const index = firstIndexById(podcast.playlists, playlistId);
      return index >= 0 ? podcast.playlists[index] : null;
    });
    const mark = (status: number): void => {
      if (entry !== null) entry.podcastPlaylistAddStatus = status;
    };
    const key = `${podcastId}/${playlistId}`;
    const earlier = this.playlistChanges.get(key);
    let finish!: (left: number) => void;
    const change = new Promise<number>((resolve) => (finish = resolve));
    this.playlistChanges.set(key, change);
    this.act(name, () => mark(2));
    // What the entry reads afterwards, and what the service holds (they differ when only the
    // reload failed): the next change goes by the latter.
    let shown: number = done === 1 ? 0 : 1;
    let held = shown;
    try {
      if (earlier === undefined || (await earlier) !== done) {
        await this.act(name, () => this.client.addToPlaylist(podcastId, playlistId));
        held = done;
        await this.fetchPlaylists();
      }
      held = done;
      shown = done;
    } finally {
      finish(held);
      if (this.playlistChanges.get(key) === change) {
        this.playlistChanges.delete(key);
        this.act(name, () => mark(shown));
      }
    }
  }

  private requirePlaylist(action: string): { record: Playlist; id: number } {
    return this.act(action, () => {
      const record = this.playlist;
      if (record === null) throw missing(action, 'playlist');
      if (record.id === null) throw missing(action, 'playlist.id');
      return { record, id: record.id };
    });
  }
}
