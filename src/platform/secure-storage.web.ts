// Web: memory backed by this tab's sessionStorage, so a reload keeps the session but
// closing the tab forgets it. Never localStorage or cookies: they outlive the tab.
import { tabStorage } from './tab-storage';

const memory = new Map<string, string>();

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    if (memory.has(key)) return memory.get(key) ?? null;
    const value = tabStorage()?.getItem(key) ?? null;
    if (value !== null) memory.set(key, value);
    return value;
  },
  async setItem(key: string, value: string): Promise<void> {
    memory.set(key, value);
    tabStorage()?.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    memory.delete(key);
    tabStorage()?.removeItem(key);
  },
};
