import type { PlainStorage } from './plain_storage_types';

export type { PlainStorage };

// AsyncStorage's browser build is this same localStorage under the same keys, plus a JSON merge
// helper (and its deep-merge package) the app never calls: values kept by earlier builds read
// the same. As there, each call runs in a promise, so a blocked or full store rejects.
const run = <T>(use: (storage: Storage) => T): Promise<T> =>
  new Promise((resolve) => resolve(use(window.localStorage)));

export const plainStorage = {
  getItem: (key) => run((storage) => storage.getItem(key)),
  setItem: (key, value) => run((storage) => storage.setItem(key, value)),
  removeItem: (key) => run((storage) => storage.removeItem(key)),
} satisfies PlainStorage;
