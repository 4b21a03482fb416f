import { plainStore, secureStore } from './deviceStores';
import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };
export { plainStore, secureStore };

// The app's device stores. Only three values ever live here: the session token (secure store), one
// pending deep link and the "Match alerts" choice (plain store). Values are never logged, only the
// operation and the key. Which stores a build has is core/deviceStores.ts (phones) and
// core/deviceStores.web.ts (browsers).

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
