import type { SecureStorage } from './secure_storage';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// The browser has no keychain. sessionStorage survives a reload of the tab but is never shared
// with other tabs and is dropped when the tab closes, unlike localStorage, which would keep the
// token on disk indefinitely. Without a window (static rendering) the value lives in memory only.
function storage(): WebStorage {
  const session = (globalThis as { sessionStorage?: WebStorage }).sessionStorage;
  return session ?? memoryStorage;
}

const memory = new Map<string, string>();
const memoryStorage: WebStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

export const secureStorage: SecureStorage = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
