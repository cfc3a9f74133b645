import type { SecureStorage } from './secure_storage';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'length'>;

// The browser has no keychain. The token is kept in localStorage, so like on the phones a session
// lasts until sign-out or until the service refuses it, across closed tabs. The page's
// Content-Security-Policy (scripts only from the app's own origin) is what keeps other scripts
// from reading it. Earlier builds kept it in sessionStorage: a token found there is moved over.
// Without a window (static rendering) or with storage switched off, values live in memory only.

const memory = new Map<string, string>();
const memoryStorage: WebStorage = {
  get length() {
    return memory.size;
  },
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

// Reading `localStorage` itself throws where the browser blocks storage for the page.
function browserStorage(name: 'localStorage' | 'sessionStorage'): WebStorage | null {
  try {
    return (globalThis as Partial<Record<typeof name, WebStorage>>)[name] ?? null;
  } catch {
    return null;
  }
}

/**
 * Opens both storage areas at once. The browser loads an area from its own process on first use
 * while the page's script waits; the start calls this before the rest of its code has arrived, so
 * the wait is not on the way from the splash screen to the first form.
 */
export function openStorageAreas(): void {
  for (const name of ['localStorage', 'sessionStorage'] as const) void browserStorage(name)?.length;
}

const persistent = () => browserStorage('localStorage') ?? memoryStorage;

function getItem(key: string): string | null {
  const kept = persistent().getItem(key);
  if (kept !== null) return kept;
  const earlier = browserStorage('sessionStorage')?.getItem(key) ?? null;
  if (earlier !== null) {
    persistent().setItem(key, earlier);
    browserStorage('sessionStorage')?.removeItem(key);
  }
  return earlier;
}

// Signing out must leave the token nowhere.
function deleteItem(key: string): void {
  for (const store of [browserStorage('localStorage'), browserStorage('sessionStorage')]) {
    store?.removeItem(key);
  }
  memoryStorage.removeItem(key);
}

export const secureStorage = {
  getItem: async (key) => getItem(key),
  setItem: async (key, value) => persistent().setItem(key, value),
  deleteItem: async (key) => deleteItem(key),
} satisfies SecureStorage;
