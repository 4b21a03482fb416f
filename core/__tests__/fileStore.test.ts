import { fileStore } from '../fileStore';

// The phone's plain store over expo-file-system; tests/setup.ts swaps it for a memory map everywhere else.
jest.unmock('../fileStore');

// The app's document folder as a map of file addresses to texts, and the folders created in it.
const mockDisk = { files: new Map<string, string>(), folders: new Set<string>() };
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Place {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
  }
  class Directory extends Place {
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
  }
  class File extends Place {
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    private folderExists() {
      return mockDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    create() {
      if (!this.folderExists()) throw new Error('No such folder');
      if (mockDisk.files.has(this.uri)) throw new Error('File exists');
      mockDisk.files.set(this.uri, '');
    }
    write(text: string) {
      if (!this.exists) throw new Error('No such file');
      mockDisk.files.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.files.get(this.uri);
      if (text === undefined) throw new Error('No such file');
      return text;
    }
    delete() {
      if (!mockDisk.files.delete(this.uri)) throw new Error('No such file');
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///documents') } };
});

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
});

describe('the plain store of a phone', () => {
  it('keeps each value in a file of its own in the document folder', async () => {
    await expect(fileStore.getItem('ploxen.pendingLink')).resolves.toBeNull();
    await fileStore.setItem('ploxen.pendingLink', '{"p":"/gta6","at":1}');
    expect([...mockDisk.files.keys()]).toEqual(['file:///documents/ploxen-store/ploxen.pendingLink.json']);
    await expect(fileStore.getItem('ploxen.pendingLink')).resolves.toBe('{"p":"/gta6","at":1}');
  });

  it('replaces a stored value', async () => {
    await fileStore.setItem('k', '"one"');
    await fileStore.setItem('k', '"two"');
    await expect(fileStore.getItem('k')).resolves.toBe('"two"');
  });

  it('removes a value, and a value that was never stored without a failure', async () => {
    await fileStore.setItem('k', '"one"');
    await fileStore.removeItem('k');
    await expect(fileStore.getItem('k')).resolves.toBeNull();
    await expect(fileStore.removeItem('k')).resolves.toBeUndefined();
  });

  it('keeps a key with a path separator inside the folder', async () => {
    await fileStore.setItem('../x', '1');
    expect([...mockDisk.files.keys()]).toEqual(['file:///documents/ploxen-store/..%2Fx.json']);
  });
});
