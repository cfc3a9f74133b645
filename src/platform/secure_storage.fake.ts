import type { SecureStorage } from './secure_storage';

/**
 * In-memory credential store for tests. Use it in place of the real adapter with
 * `jest.mock('<path>/platform/secure_storage', () => require('<path>/platform/secure_storage.fake'))`;
 * `resetSecureStorage()` between tests gives a fresh installation.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every operation fails with this error (to exercise storage failures). */
  failure: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

export const secureStorage = new FakeSecureStorage();

export function resetSecureStorage(): void {
  secureStorage.values.clear();
  secureStorage.failure = null;
}
