import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorage } from './secure_storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The browser build resolves the adapter to its .web file; do the same here.
jest.mock('./secure_storage', () => jest.requireActual('./secure_storage.web'));

/** Minimal stand-in for the browser's Storage objects. */
class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

type BrowserGlobals = { sessionStorage?: MemoryStorage; localStorage?: MemoryStorage };
const browser = globalThis as unknown as BrowserGlobals;

/** A page load: a fresh module registry over the same browser storage. */
function loadPage(): {
  secureStorage: SecureStorage;
  PrefsHelper: typeof import('../functions/prefs').PrefsHelper;
} {
  let loaded!: ReturnType<typeof loadPage>;
  jest.isolateModules(() => {
    loaded = {
      secureStorage: jest.requireActual('./secure_storage.web').secureStorage,
      PrefsHelper: jest.requireActual('../functions/prefs').PrefsHelper,
    };
  });
  return loaded;
}

beforeEach(async () => {
  browser.sessionStorage = new MemoryStorage();
  browser.localStorage = new MemoryStorage();
  await AsyncStorage.clear();
});

afterAll(() => {
  delete browser.sessionStorage;
  delete browser.localStorage;
});

describe('browser credential store', () => {
  it('keeps the token across a reload, in sessionStorage only', async () => {
    await new (loadPage().PrefsHelper)().setJwtToken('tok-web');

    expect(await new (loadPage().PrefsHelper)().jwtToken()).toBe('tok-web');
    expect([...browser.sessionStorage!.values]).toEqual([['jwtToken', 'tok-web']]);
    expect(browser.localStorage!.values.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('removes the token and reads a missing one as null', async () => {
    const { secureStorage } = loadPage();
    expect(await secureStorage.getItem('jwtToken')).toBeNull();
    await secureStorage.setItem('jwtToken', 't');
    await secureStorage.deleteItem('jwtToken');
    await secureStorage.deleteItem('jwtToken');
    expect(await loadPage().secureStorage.getItem('jwtToken')).toBeNull();
    expect(browser.sessionStorage!.values.size).toBe(0);
  });

  it('falls back to memory when there is no window', async () => {
    delete browser.sessionStorage;
    const { secureStorage } = loadPage();
    await secureStorage.setItem('jwtToken', 'only-in-memory');
    expect(await secureStorage.getItem('jwtToken')).toBe('only-in-memory');
    expect(browser.localStorage!.values.size).toBe(0);
  });
});
