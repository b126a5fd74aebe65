// Stand-in for the secure storage adapter in tests: jest-expo's stub never returns what was set.
const store = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => store.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    store.set(key, value);
  },
  deleteItem: async (key: string): Promise<void> => {
    store.delete(key);
  },
};
