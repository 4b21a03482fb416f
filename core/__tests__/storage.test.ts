import { Storage, type KeyValueStore } from '../storage';

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

const broken: KeyValueStore = {
  getItem: async () => {
    throw new Error('locked');
  },
  setItem: async () => {
    throw new Error('full');
  },
  removeItem: async () => {
    throw new Error('locked');
  },
};

describe('Storage', () => {
  it('stores JSON and gives back the same value, the fallback when nothing is stored', async () => {
    const secure = memoryStore();
    const storage = new Storage(memoryStore(), secure);
    await expect(storage.secureSet('session_token', 'tok')).resolves.toBe(true);
    expect(secure.data.get('session_token')).toBe('"tok"');
    await expect(storage.secureGet('session_token', '')).resolves.toBe('tok');
    await expect(storage.secureRemove('session_token')).resolves.toBe(true);
    await expect(storage.secureGet('session_token', '')).resolves.toBe('');
    await storage.setItem('k', { a: [1] });
    await expect(storage.getItem('k', null)).resolves.toEqual({ a: [1] });
  });

  it('answers every failure with the fallback or false, and warns without the value', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new Storage(broken, broken);
    await expect(storage.getItem('k', 'fb')).resolves.toBe('fb');
    await expect(storage.setItem('k', 'v')).resolves.toBe(false);
    await expect(storage.removeItem('k')).resolves.toBe(false);
    await expect(storage.secureGet('session_token', '')).resolves.toBe('');
    await expect(storage.secureSet('session_token', 'secret-token')).resolves.toBe(false);
    await expect(storage.secureRemove('session_token')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(6);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token');
    expect(warn.mock.calls[4][0]).toContain('secureSet(session_token)');
    warn.mockRestore();
  });

  it('answers the fallback for a stored text that is not JSON', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = memoryStore();
    plain.data.set('k', '{broken');
    await expect(new Storage(plain, memoryStore()).getItem('k', 'fb')).resolves.toBe('fb');
    warn.mockRestore();
  });
});
