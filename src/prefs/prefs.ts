import { plainStorage } from '../platform/plain_storage';
import { secureStorage } from '../platform/secure_storage';

/**
 * The values the app keeps on the device. The token goes only to the platform's credential
 * store; the plain store holds the remembered e-mail, the last accepted contract id and each
 * user's list of downloaded episodes.
 * Instances carry nothing but key names, so every screen may make its own.
 */
export class PrefsHelper {
  private readonly tokenKey = 'jwtToken';
  private readonly emailKey = 'rememberedEmail';
  private readonly contractKey = 'currentContractId';
  private readonly downloadsUserKey = 'downloadsUser';

  jwtToken(): Promise<string | null> {
    return secureStorage.getItem(this.tokenKey);
  }

  async setJwtToken(token: string): Promise<void> {
    await secureStorage.setItem(this.tokenKey, token);
  }

  async removeJwtToken(): Promise<void> {
    await secureStorage.deleteItem(this.tokenKey);
  }

  async rememberedEmail(): Promise<string | null> {
    return (await plainStorage.getItem(this.emailKey)) ?? null;
  }

  async setRememberedEmail(email: string): Promise<void> {
    await plainStorage.setItem(this.emailKey, email);
  }

  async removeRememberedEmail(): Promise<void> {
    await plainStorage.removeItem(this.emailKey);
  }

  async setCurrentContractId(id: number): Promise<void> {
    await plainStorage.setItem(this.contractKey, String(id));
  }

  /** One user's list of downloaded episodes, as the downloads store wrote it. */
  async downloadIndex(userId: number): Promise<string | null> {
    return (await plainStorage.getItem(this.downloadsKey(userId))) ?? null;
  }

  async setDownloadIndex(userId: number, text: string): Promise<void> {
    await plainStorage.setItem(this.downloadsKey(userId), text);
  }

  /** The user whose downloads may be listened to before a session check (offline). */
  async downloadsUser(): Promise<number | null> {
    const stored = Number(await plainStorage.getItem(this.downloadsUserKey));
    return Number.isSafeInteger(stored) && stored > 0 ? stored : null;
  }

  async setDownloadsUser(userId: number): Promise<void> {
    await plainStorage.setItem(this.downloadsUserKey, String(userId));
  }

  async removeDownloadsUser(): Promise<void> {
    await plainStorage.removeItem(this.downloadsUserKey);
  }

  // Per user: another account on the device reads its own list only.
  private downloadsKey(userId: number): string {
    return `downloads.u${userId}`;
  }
}
