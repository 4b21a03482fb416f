import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueStore } from './keyValueStore';

// The plain key-value store of a phone. The app has no key-value module of its own, and values that are
// not secret don't belong in the keychain (which can outlive the app), so each one is a small text file
// in the app's document folder, named after its key. The folder goes when the app is removed.

const FOLDER = 'ploxen-store';

function fileFor(key: string): File {
  // Keys are the app's own constants ("ploxen.pendingLink"); encoding keeps any of them one file name.
  return new File(Paths.document, FOLDER, `${encodeURIComponent(key)}.json`);
}

export const fileStore: KeyValueStore = {
  getItem: async (key) => {
    const file = fileFor(key);
    return file.exists ? file.text() : null;
  },
  setItem: async (key, value) => {
    const folder = new Directory(Paths.document, FOLDER);
    if (!folder.exists) folder.create({ intermediates: true });
    const file = fileFor(key);
    if (!file.exists) file.create();
    file.write(value);
  },
  removeItem: async (key) => {
    const file = fileFor(key);
    if (file.exists) file.delete();
  },
};
