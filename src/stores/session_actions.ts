// The session and account part of the RootStore: the version check, signing in with the code,
// signing out, the profile and its password, the contract and the support message. The splash,
// sign-in, code and contract screens need no other part of the store.
import type { Avatar, User, Versioning } from '../models';
import type { LocalFile } from '../services/http_client';
import { PrefetchedLoads } from './prefetched_loads';
import { StoreBase } from './store_base';
import { missing } from './store_fields';

export class SessionActions extends StoreBase {
  /** Answers started before their screen opened, which its load takes instead of asking again. */
  readonly prefetched = new PrefetchedLoads();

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
}
