// The one client of the REST service; its content calls are ContentClient's, on the same
// connection. Every call either yields its result or ends with exactly one of three failures:
// TransportFailure (no accepted answer), ServiceException (an accepted answer carrying "error")
// or DecodingFailure (an accepted answer we cannot read).
import { isDevelopmentBuild, requestTimeouts, serviceBaseUrl } from '../configuration/config';
import { Avatar } from '../models/avatar';
import { Contract } from '../models/contract';
import {
  DecodingFailure,
  describeJson,
  optionalTextMember,
  readObject,
  requireListMember,
  requireObjectMember,
} from '../models/json_readers';
import { User } from '../models/user';
import { Versioning } from '../models/versioning';
import { type LocalFile } from './local_file';
import {
  ServiceConnection,
  type CallOptions,
  type ClientSettings,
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

/** The "success" text of an answer, which many calls give back. */
export const successOf = (body: unknown) => optionalTextMember(readObject(body), 'success');

export type { ClientSettings };

const buildSettings: ClientSettings = {
  developmentLog: isDevelopmentBuild,
  timeouts: requestTimeouts,
};

export class HttpClient {
  private static shared: HttpClient | null = null;

  /** The connection with this client's token; the content calls (ContentClient) go out on it too. */
  readonly connection: ServiceConnection;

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
}
