import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secure_storage';

/**
 * The three values the app keeps on the device. The token goes only to the platform's credential
 * store; the plain store holds the remembered e-mail and the last accepted contract id.
 * Instances carry nothing but key names, so every screen may make its own.
 */
export class PrefsHelper {
  private readonly tokenKey = 'jwtToken';
  private readonly emailKey = 'rememberedEmail';
  private readonly contractKey = 'currentContractId';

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
    return (await AsyncStorage.getItem(this.emailKey)) ?? null;
  }

  async setRememberedEmail(email: string): Promise<void> {
    await AsyncStorage.setItem(this.emailKey, email);
  }

  async removeRememberedEmail(): Promise<void> {
    await AsyncStorage.removeItem(this.emailKey);
  }

  async setCurrentContractId(id: number): Promise<void> {
    await AsyncStorage.setItem(this.contractKey, String(id));
  }
}
