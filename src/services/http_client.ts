// The one client of the REST service. Every call either yields its result or ends with exactly
// one of three failures: TransportFailure (no accepted answer), ServiceException (an accepted
// answer carrying "error") or DecodingFailure (an accepted answer we cannot read).
import {
  create as createAxios,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isDevelopmentBuild, requestTimeouts, serviceBaseUrl } from '../configuration/config';
import { Author } from '../models/author';
import { Avatar } from '../models/avatar';
import { Category } from '../models/category';
import { Contract } from '../models/contract';
import {
  DecodingFailure,
  describeJson,
  isJsonObject,
  optionalTextMember,
  readObject,
  requireListMember,
  requireObjectMember,
} from '../models/json';
import { Notify } from '../models/notify';
import { Playlist, Podcast } from '../models/podcast';
import { User } from '../models/user';
import { Versioning } from '../models/versioning';
import { appendFilePart } from './form_file';
import { formFileName, type LocalFile } from './local_file';

export { DecodingFailure };
export type { LocalFile };

/** The request did not end with a status in 200-299 (or did not end at all). */
export class TransportFailure extends Error {
  /** The answer, when there was one: its status and decoded body. */
  readonly response: { status: number; data: unknown } | null;
  /** What went wrong underneath, e.g. "Request failed with status code 500" or "connect ECONNREFUSED". */
  readonly causeText: string;

  constructor(causeText: string, response: { status: number; data: unknown } | null) {
    super(causeText);
    this.name = 'TransportFailure';
    this.causeText = causeText;
    this.response = response;
  }
}

/** An accepted answer whose body carried a non-null "error"; the message is that member. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// A body declared as JSON that does not parse. Kept apart from text bodies so an accepted answer
// with it ends in a DecodingFailure, while a refused one still carries the raw text.
class MalformedJsonBody {
  constructor(
    readonly text: string,
    readonly reason: string,
  ) {}
}

function declaresJson(contentType: unknown): boolean {
  const media = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function headerOf(headers: AxiosResponse['headers'] | undefined, name: string): unknown {
  if (headers === undefined) return undefined;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

// Replaces axios's own parsing (which silently leaves bad JSON as a string): JSON only when the
// answer says it is JSON, every other body stays text.
function decodeBody(data: unknown, headers: AxiosResponse['headers'] | undefined): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headerOf(headers, 'content-type');
  if (!declaresJson(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    return new MalformedJsonBody(data, error instanceof Error ? error.message : String(error));
  }
}

// ---- logging ----

const secretMembers = new Set(['password', 'otp', 'token']);
export const logMask = '***';

/**
 * A JSON value with every "password", "otp" and "token" member masked, at any depth. Parts that
 * hold no secret are returned as they are (copy on write), so logging a large answer without
 * secrets allocates nothing.
 */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      const masked = maskSecrets(element);
      if (masked !== element && out === null) out = value.slice(0, i);
      if (out !== null) out.push(masked);
    }
    return out ?? value;
  }
  if (isJsonObject(value)) {
    let out: Record<string, unknown> | null = null;
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const member = value[key];
      const masked = secretMembers.has(key) ? logMask : maskSecrets(member);
      if (masked !== member && out === null) {
        out = {};
        for (let j = 0; j < i; j++) out[keys[j]] = value[keys[j]];
      }
      if (out !== null) out[key] = masked;
    }
    return out ?? value;
  }
  return value;
}

// The same for a body we only have as text (text, or declared JSON that does not parse): as JSON
// when it parses after all, else every secret member's value is cut out up to where it ends
// (a string, a bracketed value, or the end of a truncated text).
const secretMemberInText = /"(?:password|otp|token)"\s*:\s*/g;

function endOfValue(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let j = start; j < text.length; j++) {
    const ch = text[j];
    if (inString) {
      if (ch === '\\') j++;
      else if (ch === '"') {
        inString = false;
        if (depth === 0) return j + 1;
      }
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (
      depth === 0 &&
      (ch === ',' || ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t')
    ) {
      return j;
    }
  }
  return text.length;
}

function maskSecretsInText(text: string): string {
  try {
    return serialised(maskSecrets(JSON.parse(text)));
  } catch {
    // not JSON: scan it
  }
  let out = '';
  let last = 0;
  secretMemberInText.lastIndex = 0;
  for (let m = secretMemberInText.exec(text); m !== null; m = secretMemberInText.exec(text)) {
    const start = m.index + m[0].length;
    const end = endOfValue(text, start);
    out += `${text.slice(last, start)}"${logMask}"`;
    last = end;
    secretMemberInText.lastIndex = Math.max(end, start + 1);
  }
  return out + text.slice(last);
}

function isForm(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function loggable(data: unknown): unknown {
  if (data instanceof MalformedJsonBody) return maskSecretsInText(data.text);
  if (typeof data === 'string') return maskSecretsInText(data);
  return maskSecrets(data);
}

function serialised(data: unknown): string {
  const text = JSON.stringify(data);
  return text === undefined ? String(data) : text;
}

// A development log shows the start of a large answer, not megabytes of it.
const longestLoggedText = 4000;

function shortened(text: string): string {
  if (text.length <= longestLoggedText) return text;
  return `${text.slice(0, longestLoggedText)}… (${text.length} characters in all)`;
}

// Logging must never change how a call ends, whatever the body looks like.
function safely(write: () => void): void {
  try {
    write();
  } catch (error) {
    console.log(`[log entry skipped: ${String(error)}]`);
  }
}

// Log entries are written in order at the next idle moment: masking, serialising and writing a
// large answer must not delay the screen that is waiting for it.
const pendingLog: (() => void)[] = [];

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: 1000 })
    : (run) => void setTimeout(run, 0);

function writeLog(write: () => void): void {
  pendingLog.push(write);
  if (pendingLog.length === 1) whenIdle(flushLog);
}

/** Writes every pending log entry now (also used by tests that read the log). */
export function flushLog(): void {
  for (const write of pendingLog.splice(0)) safely(write);
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // axios replaces config.data with its serialised form later: take what is sent now.
  const line = `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`;
  const data: unknown = config.data;
  writeLog(() => {
    console.log(line);
    if (data !== undefined) {
      console.log(isForm(data) ? '[multipart form]' : serialised(loggable(data)));
    }
  });
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  writeLog(() => {
    const body = loggable(response.data);
    const text = serialised(body);
    console.log(response.status);
    // A large answer is shown by its start only, also where the decoded value would go.
    if (typeof body === 'string') console.log(shortened(body));
    else console.log(text.length > longestLoggedText ? shortened(text) : body);
    console.log(shortened(text));
  });
  return response;
}

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

// What browsers and phones report for every failure below HTTP (no network, refused, dropped):
// the library's English "Network Error" would otherwise reach the user's alert.
const networkFailureText =
  'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';

function timeoutText(ms: number): string {
  return `Sunucu ${Math.round(ms / 1000)} saniye içinde yanıt vermedi. Lütfen tekrar deneyin.`;
}

function transportFailureOf(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const axiosError = error as Partial<AxiosError> | null;
  const response = axiosError?.response;
  const timeout = axiosError?.config?.timeout;
  const noAnswer = response === undefined || response === null;
  const timedOut =
    noAnswer &&
    typeof axiosError?.code === 'string' &&
    timeoutCodes.has(axiosError.code) &&
    typeof timeout === 'number' &&
    timeout > 0;
  const causeText = timedOut
    ? timeoutText(timeout)
    : noAnswer && axiosError?.code === 'ERR_NETWORK'
      ? networkFailureText
      : error instanceof Error
        ? error.message || error.name
        : `request failed: ${String(error)}`;
  if (noAnswer) return new TransportFailure(causeText, null);
  const data = response.data instanceof MalformedJsonBody ? response.data.text : response.data;
  return new TransportFailure(causeText, { status: response.status, data });
}

function logFailure(error: unknown): Promise<never> {
  const failure = transportFailureOf(error);
  writeLog(() => {
    console.log(`TransportFailure: ${failure.causeText}`);
    if (failure.response !== null) {
      const body = loggable(failure.response.data);
      console.log(typeof body === 'string' ? shortened(body) : body);
    }
  });
  return Promise.reject(failure);
}

// Production builds: a phone's system log is readable by other apps, so each exchange leaves
// one line (method, path, status, size, milliseconds) and never a body or an address.
const startedAt = new WeakMap<object, number>();
const bodySize = new WeakMap<object, number>();

function noteStart(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  startedAt.set(config, Date.now());
  return config;
}

function exchangeLine(
  config: InternalAxiosRequestConfig | undefined,
  status: string,
  size: number | null,
): string {
  const method = (config?.method ?? 'get').toUpperCase();
  const start = config === undefined ? undefined : startedAt.get(config);
  const ms = start === undefined ? '?' : String(Date.now() - start);
  return `${method} ${config?.url ?? '?'} ${status} ${size ?? '?'} B ${ms} ms`;
}

function sizeOf(response: AxiosResponse): number | null {
  const header = headerOf(response.headers, 'content-length');
  const declared = typeof header === 'string' && /^\d+$/.test(header) ? Number(header) : NaN;
  if (Number.isSafeInteger(declared)) return declared;
  return bodySize.get(response.config) ?? null;
}

function logExchange(response: AxiosResponse): AxiosResponse {
  const line = exchangeLine(response.config, String(response.status), sizeOf(response));
  writeLog(() => console.log(line));
  return response;
}

function logExchangeFailure(error: unknown): Promise<never> {
  const failure = transportFailureOf(error);
  const axiosError = error as Partial<AxiosError> | null;
  const response = axiosError?.response;
  const line =
    response === undefined || response === null
      ? `${exchangeLine(axiosError?.config, '-', null)} (${failure.causeText})`
      : exchangeLine(axiosError?.config, String(response.status), sizeOf(response));
  writeLog(() => console.log(line));
  return Promise.reject(failure);
}

// ---- calls ----

type Method = 'GET' | 'POST';

/** The category screen's content: sub-categories and episodes. */
export type CategoryContent = { subCategories: Category[]; podcasts: Podcast[] };

// Slugs come from answers; encoded, a "/", "?" or ".." in one cannot reach another endpoint.
const pathSegment = (text: string) => encodeURIComponent(text);

const successOf = (body: unknown) => optionalTextMember(readObject(body), 'success');

/** How a client logs and how long it waits; tests choose them, the app takes the build's. */
export type ClientSettings = {
  developmentLog: boolean;
  timeouts: { jsonMs: number; multipartMs: number };
};

const buildSettings: ClientSettings = {
  developmentLog: isDevelopmentBuild,
  timeouts: requestTimeouts,
};

export class HttpClient {
  private static shared: HttpClient | null = null;

  private readonly transport: AxiosInstance;
  private readonly timeouts: ClientSettings['timeouts'];

  private constructor(baseUrl: string, settings: ClientSettings) {
    this.timeouts = settings.timeouts;
    this.transport = createAxios({
      baseURL: baseUrl,
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: 'text',
      transformResponse: [
        function transform(this: unknown, data: unknown, headers?: AxiosResponse['headers']) {
          // axios runs this with the request's config, which the answer carries on.
          if (typeof data === 'string' && typeof this === 'object' && this !== null) {
            bodySize.set(this, data.length);
          }
          return decodeBody(data, headers);
        },
      ],
    });
    if (settings.developmentLog) {
      this.transport.interceptors.request.use(logRequest);
      this.transport.interceptors.response.use(logResponse, logFailure);
    } else {
      this.transport.interceptors.request.use(noteStart);
      this.transport.interceptors.response.use(logExchange, logExchangeFailure);
    }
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
    const common = this.transport.defaults.headers.common;
    if (token === null) delete common.authorization;
    else common.authorization = `Bearer ${token}`;
  }

  private async send(method: Method, path: string, body?: unknown): Promise<unknown> {
    try {
      const response = await this.transport.request({
        method,
        url: path,
        data: body,
        // A service that takes the connection and never answers must not hold a screen forever.
        timeout: isForm(body) ? this.timeouts.multipartMs : this.timeouts.jsonMs,
        // A form must not go out under the JSON default: the platform (or axios in Node) writes
        // the multipart content type with its boundary.
        headers: isForm(body) ? { 'content-type': null } : undefined,
      });
      return response.data;
    } catch (error) {
      throw transportFailureOf(error);
    }
  }

  // One request: transport, then the error rule (unless skipped), then the call's own reading.
  // A call that reads nothing of the answer (`readsBody` false) is not failed by a body it
  // cannot parse: such a body carries no "error" member either.
  private async call<T>(
    method: Method,
    path: string,
    body: unknown,
    read: (body: unknown) => T,
    { errorRule = true, readsBody = true }: { errorRule?: boolean; readsBody?: boolean } = {},
  ): Promise<T> {
    const data = await this.send(method, path, body);
    try {
      if (data instanceof MalformedJsonBody) {
        if (readsBody) {
          throw new DecodingFailure(
            `the answer declares JSON but is not valid JSON: ${data.reason}`,
          );
        }
      } else if (
        errorRule &&
        isJsonObject(data) &&
        data.error !== undefined &&
        data.error !== null
      ) {
        const error = data.error;
        throw new ServiceException(typeof error === 'string' ? error : serialised(error));
      }
      return read(data);
    } catch (error) {
      if (error instanceof ServiceException || error instanceof DecodingFailure) throw error;
      throw new DecodingFailure(`the answer could not be read: ${String(error)}`);
    }
  }

  private async form(
    fields: [string, string][],
    file: [string, LocalFile] | null,
  ): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file !== null) {
      try {
        await appendFilePart(form, file[0], file[1], formFileName(file[1]));
      } catch (error) {
        // Reading the picked file is part of sending it.
        throw transportFailureOf(error);
      }
    }
    return form;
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

  fetchLikedPodcasts(): Promise<Podcast[]> {
    return this.call('GET', '/user-favs', undefined, (body) =>
      requireListMember(readObject(body), 'fav_posts', Podcast.fromJson),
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
