import * as SecureStore from 'expo-secure-store';

import { fileStore } from './fileStore';
import type { KeyValueStore } from './keyValueStore';

// A phone's stores: the keychain (iOS) or keystore (Android) for the session token, small files in the
// app's document folder for the values that are not secret (core/fileStore.ts).

export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export const plainStore: KeyValueStore = fileStore;
