// The content calls of the REST service: categories, episodes, authors, likes, notifications
// and playlists. They go out on the HttpClient's connection, with its token, and fail the same
// three ways; only the later screens ask for them, so in the browser their code and the records
// they read come with those screens.
import { Author } from '../models/author';
import { Category } from '../models/category';
import { readObject, requireListMember, requireObjectMember } from '../models/json_readers';
import { Notify } from '../models/notify';
import { Playlist, Podcast } from '../models/podcast';
import { earlyContentPaths } from './early_content';
import { HttpClient, successOf } from './http_client';
import { LeadingItems } from './leading_items';
import type { LeadingRead, ServiceConnection } from './service_connection';

/** The category screen's content: sub-categories and episodes. */
export type CategoryContent = { subCategories: Category[]; podcasts: Podcast[] };

/** Early rows of a long list: two phone screens of them. */
const leadingRows = 24;

// The first rows of a long list answer, read as the whole list's are. When one of them is not
// a record no rows come early: the whole answer, read as usual, then fails.
function leadingRecords<E>(
  member: string,
  decode: (json: unknown) => E,
  take: (records: E[]) => void,
): LeadingRead {
  return {
    scan: new LeadingItems(member, leadingRows),
    take: (items) => {
      let records: E[];
      try {
        records = requireListMember({ [member]: items }, member, decode);
      } catch {
        return;
      }
      take(records);
    },
  };
}

const readCategories = (body: unknown) =>
  requireListMember(readObject(body), 'categories', Category.fromJson);

function readCategory(body: unknown): CategoryContent {
  const answer = readObject(body);
  return {
    subCategories: requireListMember(answer, 'sub_categories', Category.fromJson),
    podcasts: requireListMember(answer, 'podcasts', Podcast.fromJson),
  };
}

const readPodcast = (body: unknown) =>
  Podcast.fromJson(requireObjectMember(readObject(body), 'podcast'));

/** How the answers of the calls sent early (early_content.ts) are read, by the store's names. */
export const earlyContentReaders = {
  fetchCategories: readCategories,
  fetchCategory: readCategory,
  fetchPodcast: readPodcast,
};

export class ContentClient {
  private constructor(private readonly connection: ServiceConnection) {}

  /** The content calls of `client` (the process's one client when not given), as it stands now. */
  static of(client: HttpClient = HttpClient.instance()): ContentClient {
    return new ContentClient(client.connection);
  }

  // ---- content ----

  fetchCategories(): Promise<Category[]> {
    return this.connection.call('GET', earlyContentPaths.categories, undefined, readCategories);
  }

  fetchCategory(slug: string): Promise<CategoryContent> {
    return this.connection.call('GET', earlyContentPaths.category(slug), undefined, readCategory);
  }

  fetchAuthor(authorId: number): Promise<Author> {
    return this.connection.call('GET', `/author/${authorId}`, undefined, (body) => {
      const answer = readObject(body);
      // The episodes come beside the author; they replace whatever the author object carried.
      const author = { ...requireObjectMember(answer, 'author'), podcasts: answer.author_posts };
      return Author.fromJson(author);
    });
  }

  fetchPodcast(slug: string): Promise<Podcast> {
    return this.connection.call('GET', earlyContentPaths.podcast(slug), undefined, readPodcast);
  }

  /** The liked podcasts; `firstRows`, when given, gets the first of a long list early. */
  fetchLikedPodcasts(firstRows?: (podcasts: Podcast[]) => void): Promise<Podcast[]> {
    return this.connection.call(
      'GET',
      '/user-favs',
      undefined,
      (body) => requireListMember(readObject(body), 'fav_posts', Podcast.fromJson),
      { leading: firstRows && leadingRecords('fav_posts', Podcast.fromJson, firstRows) },
    );
  }

  /** Likes or unlikes (the service flips it). */
  likeOrDislike(postId: number): Promise<string | null> {
    return this.connection.call('POST', '/add-fav', { post_id: postId }, successOf);
  }

  incrementView(postId: number): Promise<string | null> {
    return this.connection.call('POST', '/view-count', { post_id: postId }, successOf);
  }

  /** Subscribes or unsubscribes (the service flips it). */
  subscribeOrUnsubscribeCategory(categoryId: number): Promise<string | null> {
    return this.connection.call(
      'POST',
      '/unsubscribe-category',
      { category_id: categoryId },
      successOf,
    );
  }

  fetchNotifications(): Promise<Notify[]> {
    return this.connection.call('GET', '/notifications', undefined, (body) =>
      requireListMember(readObject(body), 'notifications', Notify.fromJson),
    );
  }

  markAsReadNotification(id: number): Promise<string | null> {
    return this.connection.call('GET', `/read-notify/${id}`, undefined, successOf);
  }

  markAsReadAllNotifications(): Promise<string | null> {
    return this.connection.call('GET', '/all-read-notify', undefined, successOf);
  }

  // ---- playlists ----

  fetchPlaylists(): Promise<Playlist[]> {
    return this.connection.call('GET', '/playlists', undefined, (body) =>
      requireListMember(readObject(body), 'playlists', Playlist.fromJson),
    );
  }

  fetchPlaylist(id: number): Promise<Playlist> {
    return this.connection.call('GET', `/playlist/${id}`, undefined, (body) => {
      const answer = readObject(body);
      const playlist = {
        ...requireObjectMember(answer, 'playlist'),
        podcasts: answer.playlist_podcasts,
      };
      return Playlist.fromJson(playlist);
    });
  }

  /** The new playlist, which holds nothing yet whatever the answer says. */
  createPlaylist(name: string): Promise<Playlist> {
    return this.connection.call('POST', '/playlist/create', { name }, (body) => {
      const created = Playlist.fromJson(requireObjectMember(readObject(body), 'record'));
      return { ...created, podcastPlaylistAddStatus: 0, podcasts: [] };
    });
  }

  updatePlaylist(id: number, name: string): Promise<string | null> {
    return this.connection.call('POST', '/playlist/update', { name, playlist_id: id }, successOf);
  }

  deletePlaylist(id: number): Promise<string | null> {
    return this.connection.call('GET', `/playlist/delete/${id}`, undefined, successOf);
  }

  /** Adds the episode to the playlist or takes it out (the service flips it). */
  addToPlaylist(postId: number, playlistId: number): Promise<string | null> {
    return this.connection.call(
      'POST',
      '/add-list',
      { post_id: postId, playlist_id: playlistId },
      successOf,
    );
  }
}
