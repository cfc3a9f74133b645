import { action, observable, type IObservableValue } from 'mobx';

import {
  Author,
  Avatar,
  Category,
  Contract,
  Notify,
  Playlist,
  Podcast,
  User,
  type Versioning,
} from '../models';
import { HttpClient, type LocalFile } from '../services/http_client';

/**
 * The shared state. `podcasts` and its two save slots may hold an author's or a playlist's own
 * episode list by reference, and those lists keep absent entries, hence `(Podcast | null)[]`.
 */
type StoreFields = {
  title: string;
  isLoggedIn: boolean;
  user: User | null;
  previousCategory: Category | null;
  category: Category | null;
  slug: string | null;
  podcast: Podcast | null;
  author: Author | null;
  playlist: Playlist | null;
  contract: Contract | null;
  playlists: Playlist[];
  categories: Category[];
  previousSubCategories: Category[];
  subCategories: Category[];
  previousPodcasts: (Podcast | null)[];
  previousAuthorPodcasts: (Podcast | null)[];
  podcasts: (Podcast | null)[];
  likedPodcasts: Podcast[];
  notifications: Notify[];
  avatars: Avatar[];
};

type FieldName = keyof StoreFields;

// Key order is the order of the text form.
function initialFields(): StoreFields {
  return {
    title: 'Voice of Velmora',
    isLoggedIn: false,
    user: null,
    previousCategory: null,
    category: null,
    slug: null,
    podcast: null,
    author: null,
    playlist: null,
    contract: null,
    playlists: [],
    categories: [],
    previousSubCategories: [],
    subCategories: [],
    previousPodcasts: [],
    previousAuthorPodcasts: [],
    podcasts: [],
    likedPodcasts: [],
    notifications: [],
    avatars: [],
  };
}

type Boxes = { [K in FieldName]: IObservableValue<StoreFields[K]> };

// Screens rely on every assignment notifying, even of the very same list, and on in-place
// changes staying silent: shallow boxes that never consider two values equal.
function boxFields(initial: StoreFields): Boxes {
  const boxes: Partial<Record<FieldName, IObservableValue<unknown>>> = {};
  for (const name of Object.keys(initial) as FieldName[]) {
    boxes[name] = observable.box<unknown>(initial[name], {
      deep: false,
      equals: () => false,
      name: `_RootStore.${name}`,
    });
  }
  return boxes as Boxes;
}

// The text form is for diagnostics; the session token never appears in it.
function jsonText(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) =>
    key === 'token' && member !== null ? '***' : member,
  );
}

function recordText<T>(name: string, toJson: (record: T) => unknown) {
  return (record: T | null): string =>
    record === null ? 'null' : `${name}(${jsonText(toJson(record))})`;
}

function listText<T>(name: string, toJson: (record: T) => unknown) {
  const one = recordText(name, toJson);
  return (list: readonly (T | null)[]): string => `[${list.map(one).join(', ')}]`;
}

const textForms: { [K in FieldName]: (value: StoreFields[K]) => string } = {
  title: String,
  isLoggedIn: String,
  user: recordText('User', User.toJson),
  previousCategory: recordText('Category', Category.toJson),
  category: recordText('Category', Category.toJson),
  slug: String,
  podcast: recordText('Podcast', Podcast.toJson),
  author: recordText('Author', Author.toJson),
  playlist: recordText('Playlist', Playlist.toJson),
  contract: recordText('Contract', Contract.toJson),
  playlists: listText('Playlist', Playlist.toJson),
  categories: listText('Category', Category.toJson),
  previousSubCategories: listText('Category', Category.toJson),
  subCategories: listText('Category', Category.toJson),
  previousPodcasts: listText('Podcast', Podcast.toJson),
  previousAuthorPodcasts: listText('Podcast', Podcast.toJson),
  podcasts: listText('Podcast', Podcast.toJson),
  likedPodcasts: listText('Podcast', Podcast.toJson),
  notifications: listText('Notify', Notify.toJson),
  avatars: listText('Avatar', Avatar.toJson),
};

/** Thrown when an action needs a store field (or its id) that is not set. */
function missing(action: string, what: string): Error {
  return new Error(`RootStore.${action}: ${what} is not set`);
}

function firstIndexById<T extends { id: number | null }>(
  list: readonly (T | null)[],
  id: number | null,
): number {
  return list.findIndex((element) => element !== null && element.id === id);
}

function toggled(flag: number | null): number {
  return flag === 1 ? 0 : 1;
}

/**
 * The one store of the app. Fields are read as properties; they change only through the actions
 * below. Each stretch of an action between two waits runs as one named MobX action, so observers
 * see its assignments together. Failures of the service reach the caller unchanged.
 */
export class RootStore {
  private readonly boxes: Boxes = boxFields(initialFields());

  get title(): string {
    return this.boxes.title.get();
  }
  get isLoggedIn(): boolean {
    return this.boxes.isLoggedIn.get();
  }
  get user(): User | null {
    return this.boxes.user.get();
  }
  get previousCategory(): Category | null {
    return this.boxes.previousCategory.get();
  }
  get category(): Category | null {
    return this.boxes.category.get();
  }
  get slug(): string | null {
    return this.boxes.slug.get();
  }
  get podcast(): Podcast | null {
    return this.boxes.podcast.get();
  }
  get author(): Author | null {
    return this.boxes.author.get();
  }
  get playlist(): Playlist | null {
    return this.boxes.playlist.get();
  }
  get contract(): Contract | null {
    return this.boxes.contract.get();
  }
  get playlists(): Playlist[] {
    return this.boxes.playlists.get();
  }
  get categories(): Category[] {
    return this.boxes.categories.get();
  }
  get previousSubCategories(): Category[] {
    return this.boxes.previousSubCategories.get();
  }
  get subCategories(): Category[] {
    return this.boxes.subCategories.get();
  }
  get previousPodcasts(): (Podcast | null)[] {
    return this.boxes.previousPodcasts.get();
  }
  get previousAuthorPodcasts(): (Podcast | null)[] {
    return this.boxes.previousAuthorPodcasts.get();
  }
  get podcasts(): (Podcast | null)[] {
    return this.boxes.podcasts.get();
  }
  get likedPodcasts(): Podcast[] {
    return this.boxes.likedPodcasts.get();
  }
  get notifications(): Notify[] {
    return this.boxes.notifications.get();
  }
  get avatars(): Avatar[] {
    return this.boxes.avatars.get();
  }

  toString(): string {
    const entries = (Object.keys(textForms) as FieldName[]).map(
      (name) => `${name}: ${this.fieldText(name)}`,
    );
    return `${entries.join(',\n')}\n    `;
  }

  private fieldText<K extends FieldName>(name: K): string {
    return textForms[name](this.boxes[name].get());
  }

  /** Runs one stretch of an action as a named MobX action. */
  private act<T>(name: string, body: () => T): T {
    return action(`_RootStore.${name}`, body)();
  }

  private assign<K extends FieldName>(name: K, value: StoreFields[K]): void {
    this.boxes[name].set(value);
  }

  private get client(): HttpClient {
    return HttpClient.instance();
  }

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

  private async loadProfile(name: string): Promise<User> {
    const user = await this.act(name, () => this.client.validate());
    return this.act(name, () => {
      this.assign('user', user);
      return user;
    });
  }

  async attempt(email: string, password: string): Promise<boolean> {
    await this.act('attempt', () => this.client.attempt(email, password));
    return true;
  }

  async verify(email: string | null, code: string): Promise<boolean> {
    const user = await this.act('verify', () => this.client.verify(email, code));
    this.act('verify', () => this.assign('user', user));
    return true;
  }

  async logout(token: string | null): Promise<boolean> {
    // The client sends a text; a session whose token is already gone is named by an empty one.
    await this.act('logout', () => this.client.logout(token));
    this.act('logout', () => {
      this.assign('user', null);
      this.assign('isLoggedIn', false);
    });
    return true;
  }

  async updateAvatar(imageFile: LocalFile): Promise<boolean> {
    const user = await this.act('updateAvatar', () =>
      this.client.updateProfile(null, null, imageFile),
    );
    this.act('updateAvatar', () => this.assign('user', user));
    return true;
  }

  async updatePassword(password: string, passwordConfirmation: string): Promise<boolean> {
    const user = await this.act('updatePassword', () =>
      this.client.updateProfile(password, passwordConfirmation, null),
    );
    this.act('updatePassword', () => this.assign('user', user));
    return true;
  }

  async resetPassword(email: string): Promise<string | null> {
    return this.act('resetPassword', () => this.client.resetPassword(email));
  }

  async fetchAvatars(): Promise<void> {
    const avatars = await this.act('fetchAvatars', () => this.client.fetchAvatars());
    this.act('fetchAvatars', () => this.assign('avatars', avatars));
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
    const contract = await this.act('fetchContract', () => this.client.fetchContract());
    this.act('fetchContract', () => this.assign('contract', contract));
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
    const categories = await this.act('fetchCategories', () => this.client.fetchCategories());
    this.act('fetchCategories', () => this.assign('categories', categories));
  }

  /** Empties both lists first, so the category screen shows its spinner and no stale content. */
  async fetchCategory(): Promise<void> {
    const answer = await this.act('fetchCategory', () => {
      this.assign('subCategories', []);
      this.assign('podcasts', []);
      const category = this.category;
      if (category === null) throw missing('fetchCategory', 'category');
      if (category.slug === null) throw missing('fetchCategory', 'category.slug');
      return this.client.fetchCategory(category.slug);
    });
    this.act('fetchCategory', () => {
      this.assign('subCategories', answer.subCategories);
      this.assign('podcasts', answer.podcasts);
    });
  }

  async fetchPodcastBySlug(slug: string): Promise<void> {
    const podcast = await this.act('fetchPodcastBySlug', () => this.client.fetchPodcast(slug));
    this.act('fetchPodcastBySlug', () => this.assign('podcast', podcast));
  }

  async fetchAuthor(): Promise<void> {
    const author = await this.act('fetchAuthor', () => {
      const podcast = this.podcast;
      if (podcast === null) throw missing('fetchAuthor', 'podcast');
      if (podcast.authorId === null) throw missing('fetchAuthor', 'podcast.authorId');
      return this.client.fetchAuthor(podcast.authorId);
    });
    this.act('fetchAuthor', () => this.assign('author', author));
  }

  async fetchLikedPodcasts(): Promise<void> {
    const liked = await this.act('fetchLikedPodcasts', () => this.client.fetchLikedPodcasts());
    this.act('fetchLikedPodcasts', () => this.assign('likedPodcasts', liked));
  }

  // ---- notifications ----

  async fetchNotifications(): Promise<void> {
    const notifications = await this.act('fetchNotifications', () =>
      this.client.fetchNotifications(),
    );
    this.act('fetchNotifications', () => this.assign('notifications', notifications));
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

  /** Optimistic: the player shows the new state at once and flips it back if the service refuses. */
  async likeOrDislike(): Promise<string | null> {
    const { podcast, postId, favorite } = this.act('likeOrDislike', () => {
      const selected = this.podcast;
      if (selected === null) throw missing('likeOrDislike', 'podcast');
      if (selected.id === null) throw missing('likeOrDislike', 'podcast.id');
      return { podcast: selected, postId: selected.id, favorite: toggled(selected.favorite) };
    });
    try {
      const text = await this.act('likeOrDislike', () => {
        this.assign('podcast', Podcast.copyWith(podcast, { favorite }));
        return this.client.likeOrDislike(postId);
      });
      this.act('likeOrDislike', () => {
        const current = this.podcast;
        if (current === null) return;
        // Both positions are found before either list is touched: the lists may be one list.
        const lists = [this.podcasts, this.previousPodcasts];
        const found = lists.map((list) => firstIndexById(list, current.id));
        lists.forEach((list, i) => {
          const element = found[i] >= 0 ? list[found[i]] : null;
          if (element === null) return;
          element.favorite = favorite;
          list[found[i]] = Podcast.copyWith(element, { favorite });
        });
      });
      return text;
    } catch (error) {
      this.act('likeOrDislike', () => {
        const current = this.podcast;
        if (current !== null) {
          this.assign(
            'podcast',
            Podcast.copyWith(current, { favorite: toggled(current.favorite) }),
          );
        }
      });
      throw error;
    }
  }

  /** Changes the store only once the service has accepted the toggle. */
  async subscribeOrUnsubscribeCategory(): Promise<void> {
    await this.act('subscribeOrUnsubscribeCategory', () => {
      const category = this.category;
      if (category === null) throw missing('subscribeOrUnsubscribeCategory', 'category');
      if (category.id === null) throw missing('subscribeOrUnsubscribeCategory', 'category.id');
      return this.client.subscribeOrUnsubscribeCategory(category.id);
    });
    this.act('subscribeOrUnsubscribeCategory', () => {
      const current = this.category;
      if (current === null) return;
      const matches = [this.categories, this.previousSubCategories]
        .map((list) => list[firstIndexById(list, current.id)])
        .filter((element): element is Category => element !== undefined);
      const subStatus = current.subStatus === 1 ? 0 : 1;
      this.assign('category', Category.copyWith(current, { subStatus }));
      for (const element of matches) element.subStatus = subStatus;
    });
  }

  // ---- playlists ----

  async fetchPlaylists(): Promise<void> {
    const playlists = await this.act('fetchPlaylists', () => this.client.fetchPlaylists());
    this.act('fetchPlaylists', () => this.assign('playlists', playlists));
  }

  async fetchPlaylist(): Promise<void> {
    const playlist = await this.act('fetchPlaylist', () => {
      const id = this.requirePlaylist('fetchPlaylist').id;
      return this.client.fetchPlaylist(id);
    });
    this.act('fetchPlaylist', () => this.assign('playlist', playlist));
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

  /**
   * The service has one toggling request for both directions. While it runs, the podcast's entry
   * for that playlist reads 2 (the player shows a spinner); afterwards `done`, or the opposite on
   * failure. These are in-place changes: the player refetches the podcast afterwards.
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
    try {
      await this.act(name, () => {
        mark(2);
        return this.client.addToPlaylist(podcastId, playlistId);
      });
      await this.fetchPlaylists();
      this.act(name, () => mark(done));
    } catch (error) {
      this.act(name, () => mark(done === 1 ? 0 : 1));
      throw error;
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

  // ---- setters (by reference, never fail) ----

  async setPreviousCategory(category: Category | null): Promise<void> {
    this.act('setPreviousCategory', () => this.assign('previousCategory', category));
  }

  async setCategory(category: Category | null): Promise<void> {
    this.act('setCategory', () => this.assign('category', category));
  }

  async setPreviousSubCategories(list: Category[]): Promise<void> {
    this.act('setPreviousSubCategories', () => this.assign('previousSubCategories', list));
  }

  async setSubCategories(list: Category[]): Promise<void> {
    this.act('setSubCategories', () => this.assign('subCategories', list));
  }

  async setPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.act('setPodcasts', () => this.assign('podcasts', list));
  }

  async setPreviousPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.act('setPreviousPodcasts', () => this.assign('previousPodcasts', list));
  }

  async setPreviousAuthorPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.act('setPreviousAuthorPodcasts', () => this.assign('previousAuthorPodcasts', list));
  }

  async setPodcast(podcast: Podcast | null): Promise<void> {
    this.act('setPodcast', () => this.assign('podcast', podcast));
  }

  async setPlaylist(playlist: Playlist | null): Promise<void> {
    this.act('setPlaylist', () => this.assign('playlist', playlist));
  }

  async setAuthor(author: Author | null): Promise<void> {
    this.act('setAuthor', () => this.assign('author', author));
  }
}
