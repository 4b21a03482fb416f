// In-memory stand-ins for the phone's two stores, installed for every test by tests/setup.ts and emptied
// before each one: `deviceStore` is the secure store (expo-secure-store), `plainDeviceStore` the plain one
// (core/fileStore.ts). Seed or inspect them: `deviceStore.set('session_token', '"tok"')`.
export const deviceStore = new Map<string, string>();
export const plainDeviceStore = new Map<string, string>();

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

export const fileStoreFake = {
  fileStore: {
    getItem: async (key: string) => plainDeviceStore.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      plainDeviceStore.set(key, value);
    },
    removeItem: async (key: string) => {
      plainDeviceStore.delete(key);
    },
  },
};
