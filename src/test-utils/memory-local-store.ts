// Stands in for the local store adapter in screen and store tests: the real store rules over
// a stand-in for the tab's sessionStorage, which a test can read. `restartLocalStore` is a new
// run of the app over the same device.
import { createLocalStore } from '@/platform/local-store-core';
import type { LocalStore } from '@/platform/local-store-types';
import { webBackend } from '@/platform/local-store.web';

import { TabStorage } from './tab-storage';

export const localStoreTab = new TabStorage();
const fresh = () => createLocalStore(webBackend(() => localStoreTab));
let current = fresh();

export function restartLocalStore(): void {
  current = fresh();
}

export const localStore: LocalStore = {
  open: (owner) => current.open(owner),
  resume: () => current.resume(),
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
  entries: (prefix) => current.entries(prefix),
  wipe: () => current.wipe(),
  onChange: (listener) => current.onChange(listener),
};
