// The store's content, likes, notifications, engagement and playlists: what only the later
// screens ask for. RootStore hands these actions on; in the browser their code (and the records
// and calls they use) comes with those screens.
import type { IObservableValue } from 'mobx';

import { Category, Podcast, type Playlist } from '../models';
import { ContentClient, earlyContentReaders } from '../services/content_client';
import { loadLikedPodcasts } from './liked_podcasts_load';
import { PlaylistToggles, type ToggleName } from './playlist_toggles';
import type { EarlyAnswers } from './early_calls';
import type { ContentAccess, StoreAccess } from './store_base';
import { firstIndexById, missing, placesById, toggled } from './store_fields';

// the prefetched loads read their early answers with these
export { earlyContentReaders };

export class ContentActions {
  private readonly access: ContentAccess;

  constructor(
    private readonly store: StoreAccess,
    private readonly prefetched: EarlyAnswers,
    /** The store's `likedPodcastsArriving`. */
    private readonly arriving: IObservableValue<boolean>,
  ) {
    this.access = {
      ...store,
      // the client as it stands at each call, as the store's session actions take it
      get client() {
        return ContentClient.of();
      },
    };
  }

  private get fields() {
    return this.store.fields;
  }

  private get client(): ContentClient {
    return ContentClient.of();
  }

  // ---- content ----

  async fetchCategories(): Promise<void> {
    await this.store.fetchInto('fetchCategories', 'categories', () =>
      this.prefetched.request('fetchCategories'),
    );
  }

  /** Empties both lists first, so the category screen shows its spinner and no stale content. */
  async fetchCategory(): Promise<void> {
    const { slug, request } = this.store.act('fetchCategory', () => {
      this.store.assign('subCategories', []);
      this.store.assign('podcasts', []);
      const asked = this.fields.category;
      if (asked === null) throw missing('fetchCategory', 'category');
      if (asked.slug === null) throw missing('fetchCategory', 'category.slug');
      return { slug: asked.slug, request: this.prefetched.request('fetchCategory', asked.slug) };
    });
    const answer = await request;
    // A late answer for a category the user has already left (back from a sub-category before it
    // loaded) must not replace the lists put back for the one now shown. The bell replaces the
    // record with a copy meanwhile, so the category is known by its slug.
    if (this.fields.category?.slug !== slug) return;
    this.store.act('fetchCategory', () => {
      this.store.assign('subCategories', answer.subCategories);
      this.store.assign('podcasts', answer.podcasts);
    });
  }

  async fetchPodcastBySlug(slug: string): Promise<void> {
    await this.store.fetchInto('fetchPodcastBySlug', 'podcast', () =>
      this.prefetched.request('fetchPodcast', slug),
    );
  }

  async fetchAuthor(): Promise<void> {
    await this.store.fetchInto('fetchAuthor', 'author', () => {
      const podcast = this.fields.podcast;
      if (podcast === null) throw missing('fetchAuthor', 'podcast');
      if (podcast.authorId === null) throw missing('fetchAuthor', 'podcast.authorId');
      return this.client.fetchAuthor(podcast.authorId);
    });
  }

  /** An author named by an address, with no podcast of theirs in the store. */
  async fetchAuthorById(authorId: number): Promise<void> {
    await this.store.fetchInto('fetchAuthorById', 'author', () =>
      this.client.fetchAuthor(authorId),
    );
  }

  /** With `firstRowsEarly` a long list shows its first rows while the rest arrives. */
  async fetchLikedPodcasts({ firstRowsEarly = false } = {}): Promise<void> {
    await loadLikedPodcasts(this.access, this.arriving, firstRowsEarly);
  }

  // ---- notifications ----

  async fetchNotifications(): Promise<void> {
    await this.store.fetchInto('fetchNotifications', 'notifications', () =>
      this.client.fetchNotifications(),
    );
  }

  async markAsRead(id: number): Promise<string | null> {
    return this.store.act('markAsRead', () => this.client.markAsReadNotification(id));
  }

  async markAsReadAll(): Promise<string | null> {
    return this.store.act('markAsReadAll', () => this.client.markAsReadAllNotifications());
  }

  // ---- engagement ----

  /** Marks the view as counted before the request; it stays marked if the request fails. */
  async incrementView(): Promise<string | null> {
    return this.store.act('incrementView', () => {
      const podcast = this.fields.podcast;
      if (podcast === null) throw missing('incrementView', 'podcast');
      if (podcast.id === null) throw missing('incrementView', 'podcast.id');
      this.store.assign('podcast', Podcast.copyWith(podcast, { viewStatus: 1 }));
      return this.client.incrementView(podcast.id);
    });
  }

  /**
   * Optimistic: the player shows the new state at once and flips it back if the service refuses.
   * The answer may come after the player has closed or moved on to another episode: it changes
   * only the episode it was sent for, in the lists held then and in those it started on.
   */
  async likeOrDislike(): Promise<string | null> {
    const { postId, favorite, startLists } = this.store.act('likeOrDislike', () => {
      const selected = this.fields.podcast;
      if (selected === null) throw missing('likeOrDislike', 'podcast');
      if (selected.id === null) throw missing('likeOrDislike', 'podcast.id');
      const favorite = toggled(selected.favorite);
      this.store.assign('podcast', Podcast.copyWith(selected, { favorite }));
      return {
        postId: selected.id,
        favorite,
        startLists: [this.fields.podcasts, this.fields.previousPodcasts],
      };
    });
    try {
      const text = await this.store.act('likeOrDislike', () => this.client.likeOrDislike(postId));
      this.store.act('likeOrDislike', () => {
        const lists = [this.fields.podcasts, this.fields.previousPodcasts, ...startLists];
        for (const { list, index } of placesById(lists, postId)) {
          const element = list[index];
          if (element === null) continue;
          element.favorite = favorite;
          list[index] = Podcast.copyWith(element, { favorite });
        }
      });
      return text;
    } catch (error) {
      this.store.act('likeOrDislike', () => {
        const current = this.fields.podcast;
        if (current !== null && current.id === postId) {
          this.store.assign(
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
    const { asked, id, startList } = this.store.act('subscribeOrUnsubscribeCategory', () => {
      const category = this.fields.category;
      if (category === null) throw missing('subscribeOrUnsubscribeCategory', 'category');
      if (category.id === null) throw missing('subscribeOrUnsubscribeCategory', 'category.id');
      return { asked: category, id: category.id, startList: this.fields.previousSubCategories };
    });
    await this.store.act('subscribeOrUnsubscribeCategory', () =>
      this.client.subscribeOrUnsubscribeCategory(id),
    );
    this.store.act('subscribeOrUnsubscribeCategory', () => {
      const current = this.fields.category;
      const shown = current !== null && current.id === id ? current : null;
      const places = placesById(
        [this.fields.categories, this.fields.previousSubCategories, startList],
        id,
      );
      const subStatus = toggled((shown ?? asked).subStatus);
      if (shown !== null) this.store.assign('category', Category.copyWith(shown, { subStatus }));
      for (const { list, index } of places) {
        const element = list[index];
        if (element !== null) element.subStatus = subStatus;
      }
    });
  }

  // ---- playlists ----

  async fetchPlaylists(): Promise<void> {
    await this.store.fetchInto('fetchPlaylists', 'playlists', () => this.client.fetchPlaylists());
  }

  /** A late answer for a playlist the user has already left leaves the one opened since. */
  async fetchPlaylist(): Promise<void> {
    const { id } = this.requirePlaylist('fetchPlaylist');
    const answer = await this.store.act('fetchPlaylist', () => this.client.fetchPlaylist(id));
    this.store.act('fetchPlaylist', () => {
      if (this.fields.playlist?.id === id) this.store.assign('playlist', answer);
    });
  }

  /** Completes with the refreshed list's element, which is what the screens go on showing. */
  async createPlaylist(name: string): Promise<Playlist> {
    const created = await this.store.act('createPlaylist', () => this.client.createPlaylist(name));
    await this.fetchPlaylists();
    return this.store.act('createPlaylist', () => {
      const index = firstIndexById(this.fields.playlists, created.id);
      if (index < 0) {
        throw new Error(`RootStore.createPlaylist: playlist ${created.id} is not among playlists`);
      }
      return this.fields.playlists[index];
    });
  }

  /** Renames in place: screens see the new name at their next rebuild. */
  async updatePlaylist(name: string): Promise<void> {
    const { id } = this.requirePlaylist('updatePlaylist');
    await this.store.act('updatePlaylist', () => this.client.updatePlaylist(id, name));
    this.store.act('updatePlaylist', () => {
      // A refresh may have replaced the records while the rename ran: rename the ones held now.
      const current = this.fields.playlist;
      if (current !== null && current.id === id) current.name = name;
      const index = firstIndexById(this.fields.playlists, id);
      if (index < 0)
        throw new Error(`RootStore.updatePlaylist: playlist ${id} is not among playlists`);
      this.fields.playlists[index].name = name;
    });
  }

  /** Removes the playlist from `playlists` in place; `playlist` keeps the deleted record. */
  async deletePlaylist(): Promise<void> {
    const { id } = this.requirePlaylist('deletePlaylist');
    await this.store.act('deletePlaylist', () => this.client.deletePlaylist(id));
    this.store.act('deletePlaylist', () => {
      // The list held now, which a refresh during the request may have replaced.
      const list = this.fields.playlists;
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

  /** Made at the first change: only the playlist sheet changes memberships. */
  private toggles: PlaylistToggles | null = null;

  private togglePlaylist(
    name: ToggleName,
    podcastId: number,
    playlistId: number,
    done: 0 | 1,
  ): Promise<void> {
    this.toggles ??= new PlaylistToggles(this.access, () => this.fetchPlaylists());
    return this.toggles.toggle(name, podcastId, playlistId, done);
  }

  private requirePlaylist(action: string): { record: Playlist; id: number } {
    return this.store.act(action, () => {
      const record = this.fields.playlist;
      if (record === null) throw missing(action, 'playlist');
      if (record.id === null) throw missing(action, 'playlist.id');
      return { record, id: record.id };
    });
  }
}
