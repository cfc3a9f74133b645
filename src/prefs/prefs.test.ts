import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStorage, secureStorage } from '../platform/secure_storage.fake';
import { PrefsHelper } from './prefs';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);

async function plainEntries(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStorage();
});

describe('PrefsHelper', () => {
  it('reads absent values on a fresh installation', async () => {
    const prefs = new PrefsHelper();
    expect(await prefs.jwtToken()).toBeNull();
    expect(await prefs.rememberedEmail()).toBeNull();
  });

  it('keeps the token only in the credential store, visible to every instance', async () => {
    await new PrefsHelper().setJwtToken('tok-1');
    await new PrefsHelper().setJwtToken('tok-2');

    expect(await new PrefsHelper().jwtToken()).toBe('tok-2');
    expect([...secureStorage.values]).toEqual([['jwtToken', 'tok-2']]);
    expect(await plainEntries()).toEqual({});

    await new PrefsHelper().removeJwtToken();
    expect(await new PrefsHelper().jwtToken()).toBeNull();
  });

  it('stores and removes the remembered e-mail in the plain store', async () => {
    const prefs = new PrefsHelper();
    await prefs.setRememberedEmail('a@example.com');
    expect(await new PrefsHelper().rememberedEmail()).toBe('a@example.com');
    expect(await plainEntries()).toEqual({ rememberedEmail: 'a@example.com' });

    await prefs.removeRememberedEmail();
    expect(await prefs.rememberedEmail()).toBeNull();
  });

  it('keeps only the last contract id', async () => {
    const prefs = new PrefsHelper();
    await prefs.setCurrentContractId(3);
    await prefs.setCurrentContractId(41);
    expect(await plainEntries()).toEqual({ currentContractId: '41' });
  });

  it('treats removing what is not stored as a no-op', async () => {
    const prefs = new PrefsHelper();
    await expect(prefs.removeJwtToken()).resolves.toBeUndefined();
    await expect(prefs.removeRememberedEmail()).resolves.toBeUndefined();
    expect(await plainEntries()).toEqual({});
  });

  it('passes a storage failure to the caller without retrying', async () => {
    const broken = new Error('keychain locked');
    secureStorage.failure = broken;
    const prefs = new PrefsHelper();
    await expect(prefs.jwtToken()).rejects.toBe(broken);
    await expect(prefs.setJwtToken('x')).rejects.toBe(broken);
  });
});
