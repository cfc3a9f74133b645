import type { SecureStorage } from './secure_storage';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// The browser has no keychain. The token is kept in localStorage, so like on the phones a session
// lasts until sign-out or until the service refuses it, across closed tabs. The page's
// Content-Security-Policy (scripts only from the app's own origin) is what keeps other scripts
// from reading it. Earlier builds kept it in sessionStorage: a token found there is moved over.
// Without a window (static rendering) or with storage switched off, values live in memory only.

const memory = new Map<string, string>();
const memoryStorage: WebStorage = {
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
