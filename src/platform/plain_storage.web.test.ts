/*
 * Checks the browser adapter against an in-memory localStorage placed on a global `window`. The
 * adapter looks up `window.localStorage` on each call, so a new storage object before each test is
 * enough to start empty and undo a broken store. One test trades values with AsyncStorage's own
 * browser module over that shared storage; the other checks that a failing store gives a rejected
 * promise.
 */
import { plainStorage } from './plain_storage.web';

/** The browser's Storage as far as the adapter uses it, with a switch to make writes fail. */
class MemoryStorage {
  readonly values = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * Optional, because TypeScript's strict checks let `delete` remove only an optional property.
 */
type BrowserGlobals = { window?: { localStorage: MemoryStorage } };
const browser = globalThis as unknown as BrowserGlobals;
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  browser.window = { localStorage: storage };
});

afterAll(() => {
  delete browser.window;
});

describe('browser plain store', () => {
  it('reads what the AsyncStorage browser build of earlier versions wrote, and the reverse', async () => {
    // that build itself (its file for the browser), over the same localStorage
    const earlier = (
      jest.requireActual(
        '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
      ) as {
        default: import('./plain_storage_types').PlainStorage;
      }
    ).default;
    await earlier.setItem('rememberedEmail', 'demo@example.com');
    await earlier.setItem('listeningRecords.v2.u7', '{"records":[]}');

    expect(await plainStorage.getItem('rememberedEmail')).toBe('demo@example.com');
    expect(await plainStorage.getItem('listeningRecords.v2.u7')).toBe('{"records":[]}');
    expect(await plainStorage.getItem('currentContractId')).toBeNull();
    await plainStorage.setItem('currentContractId', '3');
    await plainStorage.removeItem('rememberedEmail');
    expect(await earlier.getItem('currentContractId')).toBe('3');
    expect(await earlier.getItem('rememberedEmail')).toBeNull();
    // A Map lists keys in insertion order: the e-mail written first is gone, the records and the
    // contract remain.
    expect([...storage.values.keys()]).toEqual(['listeningRecords.v2.u7', 'currentContractId']);
  });

  it.each([
    ['a full store refuses a write', () => (storage.full = true), 'QuotaExceededError'],
    [
      'the browser blocks storage',
      () =>
        Object.defineProperty(browser, 'window', {
          configurable: true,
          value: {
            // The lookup of `localStorage` itself throws here, before any write is tried.
            get localStorage() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          },
        }),
      'SecurityError',
    ],
  ])('rejects, not throws, when %s', async (_case, breakStore, name) => {
    breakStore();
    // Not awaited, so a synchronous throw would fail the test here instead of passing as a
    // rejection.
    const written = plainStorage.setItem('speed.u7', '1.5');
    expect(written).toBeInstanceOf(Promise);
    await expect(written).rejects.toMatchObject({ name });
  });
});
