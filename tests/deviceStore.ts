// An in-memory stand-in for the phone's device store (expo-secure-store), installed for every test by
// tests/setup.ts and emptied before each one. Seed or inspect it: `deviceStore.set('session_token', '"tok"')`.
export const deviceStore = new Map<string, string>();

export const secureStoreFake = {
  getItemAsync: async (key: string) => deviceStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    deviceStore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    deviceStore.delete(key);
  },
  isAvailableAsync: async () => true,
};
