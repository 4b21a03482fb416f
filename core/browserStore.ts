import type { KeyValueStore } from './keyValueStore';

/** The web's secure store keeps each value in the page's storage under its key with this prefix. */
export const SECURE_PREFIX = 'ploxen.secure.';

/** A store in the page's own storage, each key behind `prefix`. */
export function browserStore(prefix: string): KeyValueStore {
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
