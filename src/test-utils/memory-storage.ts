// Stands in for the secure storage adapter: jest-expo's own stub never returns what was set.
export const memoryStore = new Map<string, string>();
export const storageFailures = { read: false };

export const secureStorage = {
  getItem: async (key: string) => {
    if (storageFailures.read) throw new Error('Keystore unavailable');
    return memoryStore.get(key) ?? null;
  },
  setItem: async (key: string, value: string) => {
    memoryStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    memoryStore.delete(key);
  },
};
