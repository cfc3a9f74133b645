/*
 * Passes reads, writes and removals of the plain store straight to AsyncStorage and returns its
 * promises unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStorage } from './plain_storage_types';

export type { PlainStorage };

export const plainStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies PlainStorage;
