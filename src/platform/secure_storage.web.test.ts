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
  PrefsHelper: typeof import('../prefs/prefs').PrefsHelper;
} {
  let loaded!: ReturnType<typeof loadPage>;
  jest.isolateModules(() => {
    loaded = {
      secureStorage: jest.requireActual('./secure_storage.web').secureStorage,
      PrefsHelper: jest.requireActual('../prefs/prefs').PrefsHelper,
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
  it('keeps the token after the tab is closed, in localStorage', async () => {
    await new (loadPage().PrefsHelper)().setJwtToken('tok-web');
    // A new tab: sessionStorage starts empty, localStorage stays.
    browser.sessionStorage = new MemoryStorage();

    expect(await new (loadPage().PrefsHelper)().jwtToken()).toBe('tok-web');
    expect([...browser.localStorage!.values]).toEqual([['jwtToken', 'tok-web']]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('moves a token an earlier build kept in sessionStorage', async () => {
    browser.sessionStorage!.setItem('jwtToken', 'tok-old');
    expect(await loadPage().secureStorage.getItem('jwtToken')).toBe('tok-old');
    expect(browser.sessionStorage!.values.size).toBe(0);
    expect(browser.localStorage!.getItem('jwtToken')).toBe('tok-old');
  });

  it('removes the token from every store and reads a missing one as null', async () => {
    const { secureStorage } = loadPage();
    expect(await secureStorage.getItem('jwtToken')).toBeNull();
    await secureStorage.setItem('jwtToken', 't');
    browser.sessionStorage!.setItem('jwtToken', 'stale');
    await secureStorage.deleteItem('jwtToken');
    await secureStorage.deleteItem('jwtToken');
    expect(await loadPage().secureStorage.getItem('jwtToken')).toBeNull();
    expect([browser.localStorage!.values.size, browser.sessionStorage!.values.size]).toEqual([
      0, 0,
    ]);
  });

  it.each([
    ['there is no window', () => delete browser.localStorage],
    [
      'the browser blocks storage',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    ],
  ])('falls back to memory when %s', async (_case, takeAway) => {
    takeAway();
    try {
      const { secureStorage } = loadPage();
      await secureStorage.setItem('jwtToken', 'only-in-memory');
      expect(await secureStorage.getItem('jwtToken')).toBe('only-in-memory');
      await secureStorage.deleteItem('jwtToken');
      expect(await secureStorage.getItem('jwtToken')).toBeNull();
    } finally {
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        writable: true,
        value: new MemoryStorage(),
      });
    }
  });
});
