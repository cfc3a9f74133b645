// The one client of the REST service. Every call either yields its result or ends with exactly
// one of three failures: TransportFailure (no accepted answer), ServiceException (an accepted
// answer carrying "error") or DecodingFailure (an accepted answer we cannot read).
import { isDevelopmentBuild, requestTimeouts, serviceBaseUrl } from '../configuration/config';
import { Author } from '../models/author';
import { Avatar } from '../models/avatar';
import { Category } from '../models/category';
import { Contract } from '../models/contract';
import {
  DecodingFailure,
  describeJson,
  optionalTextMember,
  readObject,
  requireListMember,
  requireObjectMember,
} from '../models/json';
import { Notify } from '../models/notify';
import { Playlist, Podcast } from '../models/podcast';
import { User } from '../models/user';
import { Versioning } from '../models/versioning';
import { type LocalFile } from './local_file';
import {
  ServiceConnection,
  type CallOptions,
  type ClientSettings,
  type LeadingRead,
  type Method,
} from './service_connection';
import { ServiceException } from './service_failures';

export { flushLog } from './exchange_log';
export { logMask, maskSecrets } from './log_masking';
export {
  DecodingFailure,
  isServiceFailure,
  ServiceException,
  TransportFailure,
} from './service_failures';
export type { LocalFile };

/** The category screen's content: sub-categories and episodes. */
export type CategoryContent = { subCategories: Category[]; podcasts: Podcast[] };

// Slugs come from answers; encoded, a "/", "?" or ".." in one cannot reach another endpoint.
const pathSegment = (text: string) => encodeURIComponent(text);

const successOf = (body: unknown) => optionalTextMember(readObject(body), 'success');

export type { ClientSettings };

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
    member,
    count: leadingRows,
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

const buildSettings: ClientSettings = {
  developmentLog: isDevelopmentBuild,
  timeouts: requestTimeouts,
};

export class HttpClient {
  private static shared: HttpClient | null = null;

  private readonly connection: ServiceConnection;

  private constructor(baseUrl: string, settings: ClientSettings) {
    this.connection = new ServiceConnection(baseUrl, settings);
  }

  /** The one client of this process, created on first use (base URL `serviceBaseUrl`). */
  static instance(): HttpClient {
    return (HttpClient.shared ??= new HttpClient(serviceBaseUrl, buildSettings));
  }

  /**
   * For tests only: drops the current client (and its token) and makes the next one, returned
   * here and by every later `instance()`, talk to `baseUrl` (e.g. a test server's origin + "/api").
   */
  static resetForTests(
    baseUrl: string = serviceBaseUrl,
    settings: Partial<ClientSettings> = {},
  ): HttpClient {
    HttpClient.shared = new HttpClient(baseUrl, { ...buildSettings, ...settings });
    return HttpClient.shared;
  }

  /** Sets ("Bearer " + token) or removes the authorization header of later requests. */
  changeBearerToken(token: string | null): void {
    this.connection.changeBearerToken(token);
  }

  private call<T>(
    method: Method,
    path: string,
    body: unknown,
    read: (body: unknown) => T,
    options?: CallOptions,
  ): Promise<T> {
    return this.connection.call(method, path, body, read, options);
  }

  private form(fields: [string, string][], file: [string, LocalFile] | null): Promise<FormData> {
    return this.connection.form(fields, file);
  }

  // ---- session and account ----

  /**
   * Only the error rule looks at the answer. A body declared as JSON that does not parse still
   * fails: it may be a refusal cut short, and the rule cannot tell.
   */
  attempt(email: string, password: string): Promise<true> {
    return this.call('POST', '/login', { email, password }, () => true as const);
  }

  /** `email` goes out as given: a missing one as null, for the service to refuse. */
  verify(email: string | null, otp: string): Promise<User> {
    return this.call('POST', '/login/2fa', { email, otp }, (body) => {
      const answer = readObject(body);
      if (answer.user == null || answer.token == null) {
        throw new ServiceException('Invalid Credential');
      }
      const user = User.fromJson(requireObjectMember(answer, 'user'));
      if (typeof answer.token !== 'string') {
        throw new DecodingFailure(`expected a text, got ${describeJson(answer.token)}`, 'token');
      }
      return { ...user, token: answer.token };
    });
  }

  validate(): Promise<User> {
    return this.call('GET', '/get-current-user', undefined, (body) =>
      User.fromJson(requireObjectMember(readObject(body), 'user')),
    );
  }

  /** Signs the token out at the service; the answer is not read, the header stays. */
  logout(token: string | null): Promise<true> {
    return this.call('POST', '/invalidate', { token }, () => true as const, {
      errorRule: false,
      readsBody: false,
    });
  }

  resetPassword(email: string): Promise<string | null> {
    return this.call('POST', '/forgot-password', { email }, successOf, { errorRule: false });
  }

  version(): Promise<Versioning> {
    return this.call('GET', '/version', undefined, (body) =>
      Versioning.fromJson(requireObjectMember(readObject(body), 'version_data')),
    );
  }

  /** The contract waiting for acceptance, or null when there is none. */
  fetchContract(): Promise<Contract | null> {
    return this.call('GET', '/gdpr', undefined, (body) => {
      const contract = readObject(body).contract;
      return contract === undefined || contract === null ? null : Contract.fromJson(contract);
    });
  }

  acceptContract(contractId: number): Promise<string | null> {
    return this.call('POST', '/gdpr-accept', { contract_id: contractId }, successOf);
  }

  async updateProfile(
    password: string | null,
    passwordConfirmation: string | null,
    avatarFile: LocalFile | null,
  ): Promise<User> {
    const form = await this.form(
      [
        ['password', password ?? ''],
        ['password_confirmation', passwordConfirmation ?? ''],
      ],
      avatarFile === null ? null : ['avatar', avatarFile],
    );
    return this.call('POST', '/get-current-user/update', form, (body) =>
      User.fromJson(requireObjectMember(readObject(body), 'user')),
    );
  }

  /** "Success" when the service answers "status": 1, else "Failed". */
  updateQuickAvatar(avatar: Avatar): Promise<'Success' | 'Failed'> {
    return this.call(
      'POST',
      '/user-avatar-update',
      { avatar_id: String(avatar.id) },
      (body) => (readObject(body).status === 1 ? 'Success' : 'Failed'),
      { errorRule: false },
    );
  }

  fetchAvatars(): Promise<Avatar[]> {
    return this.call('GET', '/avatar-list', undefined, (body) =>
      requireListMember(readObject(body), 'avatars', Avatar.fromJson),
    );
  }

  async sendMessage(
    subject: string,
    message: string,
    file: LocalFile | null,
  ): Promise<string | null> {
    const form = await this.form(
      [
        ['subject', subject],
        ['message', message],
      ],
      file === null ? null : ['support_image', file],
    );
    return this.call('POST', '/support', form, successOf);
  }

  // ---- content ----

  fetchCategories(): Promise<Category[]> {
    return this.call('GET', '/categories', undefined, (body) =>
      requireListMember(readObject(body), 'categories', Category.fromJson),
    );
  }

  fetchCategory(slug: string): Promise<CategoryContent> {
    return this.call('GET', `/category/${pathSegment(slug)}`, undefined, (body) => {
      const answer = readObject(body);
      return {
        subCategories: requireListMember(answer, 'sub_categories', Category.fromJson),
        podcasts: requireListMember(answer, 'podcasts', Podcast.fromJson),
      };
    });
  }

  fetchAuthor(authorId: number): Promise<Author> {
    return this.call('GET', `/author/${authorId}`, undefined, (body) => {
      const answer = readObject(body);
      // The episodes come beside the author; they replace whatever the author object carried.
      const author = { ...requireObjectMember(answer, 'author'), podcasts: answer.author_posts };
      return Author.fromJson(author);
    });
  }

  fetchPodcast(slug: string): Promise<Podcast> {
    return this.call('GET', `/podcast/${pathSegment(slug)}`, undefined, (body) =>
      Podcast.fromJson(requireObjectMember(readObject(body), 'podcast')),
    );
  }

  /** The liked podcasts; `firstRows`, when given, gets the first of a long list early. */
  fetchLikedPodcasts(firstRows?: (podcasts: Podcast[]) => void): Promise<Podcast[]> {
    return this.call(
      'GET',
      '/user-favs',
      undefined,
      (body) => requireListMember(readObject(body), 'fav_posts', Podcast.fromJson),
      { leading: firstRows && leadingRecords('fav_posts', Podcast.fromJson, firstRows) },
    );
  }

  /** Likes or unlikes (the service flips it). */
  likeOrDislike(postId: number): Promise<string | null> {
    return this.call('POST', '/add-fav', { post_id: postId }, successOf);
  }

  incrementView(postId: number): Promise<string | null> {
    return this.call('POST', '/view-count', { post_id: postId }, successOf);
  }

  /** Subscribes or unsubscribes (the service flips it). */
  subscribeOrUnsubscribeCategory(categoryId: number): Promise<string | null> {
    return this.call('POST', '/unsubscribe-category', { category_id: categoryId }, successOf);
  }

  fetchNotifications(): Promise<Notify[]> {
    return this.call('GET', '/notifications', undefined, (body) =>
      requireListMember(readObject(body), 'notifications', Notify.fromJson),
    );
  }

  markAsReadNotification(id: number): Promise<string | null> {
    return this.call('GET', `/read-notify/${id}`, undefined, successOf);
  }

  markAsReadAllNotifications(): Promise<string | null> {
    return this.call('GET', '/all-read-notify', undefined, successOf);
  }

  // ---- playlists ----

  fetchPlaylists(): Promise<Playlist[]> {
    return this.call('GET', '/playlists', undefined, (body) =>
      requireListMember(readObject(body), 'playlists', Playlist.fromJson),
    );
  }

  fetchPlaylist(id: number): Promise<Playlist> {
    return this.call('GET', `/playlist/${id}`, undefined, (body) => {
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
    return this.call('POST', '/playlist/create', { name }, (body) => {
      const created = Playlist.fromJson(requireObjectMember(readObject(body), 'record'));
      return { ...created, podcastPlaylistAddStatus: 0, podcasts: [] };
    });
  }

  updatePlaylist(id: number, name: string): Promise<string | null> {
    return this.call('POST', '/playlist/update', { name, playlist_id: id }, successOf);
  }

  deletePlaylist(id: number): Promise<string | null> {
    return this.call('GET', `/playlist/delete/${id}`, undefined, successOf);
  }

  /** Adds the episode to the playlist or takes it out (the service flips it). */
  addToPlaylist(postId: number, playlistId: number): Promise<string | null> {
    return this.call('POST', '/add-list', { post_id: postId, playlist_id: playlistId }, successOf);
  }
}
