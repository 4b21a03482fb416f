import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { fileStore } from './fileStore';
import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

// The app's device stores. Only three values ever live here: the session token (secure store), one
// pending deep link and the "Match alerts" choice (plain store). Values are never logged, only the
// operation and the key.

function browserStore(prefix: string): KeyValueStore {
  const local = () => {
    if (typeof window === 'undefined' || !window.localStorage) throw new Error('No local storage here');
    return window.localStorage;
  };
  return {
    getItem: async (key) => local().getItem(prefix + key),
    setItem: async (key, value) => local().setItem(prefix + key, value),
    removeItem: async (key) => local().removeItem(prefix + key),
  };
}

const deviceSecureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The web's secure store keeps each value in the page's storage under its key with this prefix. */
export const SECURE_PREFIX = 'ploxen.secure.';

/**
 * The secure store. Browsers have no secure store (expo-secure-store has no web implementation and
 * throws), so on the web the token is kept in the page's own origin-scoped storage under a key of ours.
 * That is the nearest honest equivalent: readable by this origin only, cleared on sign-out, and the token
 * itself is revoked by the backend at logout.
 */
export const secureStore: KeyValueStore = Platform.OS === 'web' ? browserStore(SECURE_PREFIX) : deviceSecureStore;

/**
 * The plain store, for values that are not secret (the pending deep link, the match alerts choice): the page's storage on the web,
 * small files in the app's document folder on a phone (core/fileStore.ts).
 */
export const plainStore: KeyValueStore = Platform.OS === 'web' ? browserStore('') : fileStore;

/** Decoding and reporting shared by the store wrapper. */
export class StorageBase {
  /** The fallback when nothing is stored, otherwise the JSON-decoded value. */
  retrieve<T>(text: string | null | undefined, fallback: T): T {
    if (text === null || text === undefined) return fallback;
    return JSON.parse(text) as T;
  }

  /** Reports a store failure to the developer log; never fails itself. */
  warn(operation: string, key: string, failure: unknown): void {
    try {
      const reason = failure instanceof Error ? failure.message : String(failure);
      console.warn(`[storage] ${operation}(${key}) failed: ${reason}`);
    } catch {
      // nothing left to report with
    }
  }
}

/** The app's access to both stores. No failure reaches a caller: it is reported and answered with a fallback. */
export class Storage extends StorageBase {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {
    super();
  }

  private async read<T>(store: KeyValueStore, op: string, key: string, fallback: T): Promise<T> {
    try {
      return this.retrieve(await store.getItem(key), fallback);
    } catch (e) {
      this.warn(op, key, e);
      return fallback;
    }
  }

  private async write(store: KeyValueStore, op: string, key: string, value: unknown): Promise<boolean> {
    try {
      await store.setItem(key, JSON.stringify(value));
      return true;
    } catch (e) {
      this.warn(op, key, e);
      return false;
    }
  }

  private async remove(store: KeyValueStore, op: string, key: string): Promise<boolean> {
    try {
      await store.removeItem(key);
      return true;
    } catch (e) {
      this.warn(op, key, e);
      return false;
    }
  }

  getItem<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.plain, 'getItem', key, fallback);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write(this.plain, 'setItem', key, value);
  }

  removeItem(key: string): Promise<boolean> {
    return this.remove(this.plain, 'removeItem', key);
  }

  secureGet<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.secure, 'secureGet', key, fallback);
  }

  secureSet(key: string, value: unknown): Promise<boolean> {
    return this.write(this.secure, 'secureSet', key, value);
  }

  secureRemove(key: string): Promise<boolean> {
    return this.remove(this.secure, 'secureRemove', key);
  }
}

export const storage = new Storage(plainStore, secureStore);
