// Stands in for the local store adapter in screen and store tests: the real store rules over
// a stand-in for the tab's sessionStorage, which a test can read.
import { createLocalStore } from '@/platform/local-store-core';
import { webBackend } from '@/platform/local-store.web';

import { TabStorage } from './tab-storage';

export const localStoreTab = new TabStorage();
export const localStore = createLocalStore(webBackend(() => localStoreTab));
