import { observable } from 'mobx';

import type { Playlist } from '../models';
import type { ContentActions } from './content_actions';
import { loadedContentPart } from './content_part';
import { SessionActions } from './session_actions';

/**
 * The one store of the app: the session and account actions of SessionActions, and here the
 * content, the likes, the notifications, the engagement and the playlists, which ContentActions
 * carries out (only the later screens ask for them, and in the browser its code comes with
 * theirs). Fields are read as properties; they change only through the actions and the setters
 * of StoreBase. Each stretch of an action between two waits runs as one named MobX action, so
 * observers see its assignments together. Failures of the service reach the caller unchanged.
 */
export class RootStore extends SessionActions {
  private readonly likesArriving = observable.box(false, {
    name: '_RootStore.likedPodcastsArriving',
  });

  /** `likedPodcasts` holds only the first rows of a load still under way. */
  get likedPodcastsArriving(): boolean {
    return this.likesArriving.get();
  }

  private contentActions: ContentActions | null = null;

  private get content(): ContentActions {
    this.contentActions ??= new (loadedContentPart().ContentActions)(
      this.access,
      this.prefetched,
      this.likesArriving,
    );
    return this.contentActions;
  }

  // ---- content ----

  async fetchCategories(): Promise<void> {
    return this.content.fetchCategories();
  }

  /** Empties both lists first, so the category screen shows its spinner and no stale content. */
  async fetchCategory(): Promise<void> {
    return this.content.fetchCategory();
  }

  async fetchPodcastBySlug(slug: string): Promise<void> {
    return this.content.fetchPodcastBySlug(slug);
  }

  async fetchAuthor(): Promise<void> {
    return this.content.fetchAuthor();
  }

  /** An author named by an address, with no podcast of theirs in the store. */
  async fetchAuthorById(authorId: number): Promise<void> {
    return this.content.fetchAuthorById(authorId);
  }

  /** With `firstRowsEarly` a long list shows its first rows while the rest arrives. */
  async fetchLikedPodcasts(options: { firstRowsEarly?: boolean } = {}): Promise<void> {
    return this.content.fetchLikedPodcasts(options);
  }

  // ---- notifications ----

  async fetchNotifications(): Promise<void> {
    return this.content.fetchNotifications();
  }

  async markAsRead(id: number): Promise<string | null> {
    return this.content.markAsRead(id);
  }

  async markAsReadAll(): Promise<string | null> {
    return this.content.markAsReadAll();
  }

  // ---- engagement ----

  /** Marks the view as counted before the request; it stays marked if the request fails. */
  async incrementView(): Promise<string | null> {
    return this.content.incrementView();
  }

  /** Optimistic: the player shows the new state at once and flips it back if refused. */
  async likeOrDislike(): Promise<string | null> {
    return this.content.likeOrDislike();
  }

  /** Changes the store only once the service has accepted the toggle. */
  async subscribeOrUnsubscribeCategory(): Promise<void> {
    return this.content.subscribeOrUnsubscribeCategory();
  }

  // ---- playlists ----

  async fetchPlaylists(): Promise<void> {
    return this.content.fetchPlaylists();
  }

  async fetchPlaylist(): Promise<void> {
    return this.content.fetchPlaylist();
  }

  /** Completes with the refreshed list's element, which is what the screens go on showing. */
  async createPlaylist(name: string): Promise<Playlist> {
    return this.content.createPlaylist(name);
  }

  /** Renames in place: screens see the new name at their next rebuild. */
  async updatePlaylist(name: string): Promise<void> {
    return this.content.updatePlaylist(name);
  }

  /** Removes the playlist from `playlists` in place; `playlist` keeps the deleted record. */
  async deletePlaylist(): Promise<void> {
    return this.content.deletePlaylist();
  }

  async addToPlaylist(podcastId: number, playlistId: number): Promise<void> {
    return this.content.addToPlaylist(podcastId, playlistId);
  }

  async removeFromPlaylist(podcastId: number, playlistId: number): Promise<void> {
    return this.content.removeFromPlaylist(podcastId, playlistId);
  }
}
