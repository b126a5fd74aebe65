/*
 * Runs the shared store core over the web backend, with a `TabStorage` object in the place of the
 * browser's sessionStorage. A second store built over the same tab acts as a page reload: it knows
 * only what the first one left there. Where a test needs a neighbouring key, a damaged entry or a
 * look at the raw keys, it goes to the tab directly, behind the store's back. The size tests bound
 * either the backend or the tab itself.
 */
import { createLocalStore } from './local-store-core';
import { TabStorage } from '@/test-utils/tab-storage';

import { webBackend } from './local-store.web';

const OWNER = 'ana@salon|+15550100000';

describe('local store in the tab', () => {
  let clock = 0;
  // Each write gets a later time than the one before, so which entry is oldest is never in doubt.
  // The clock runs on across tests; only the order matters.
  const now = () => (clock += 1);
  const storeOver = (tab: Storage | null, limit?: number) =>
    createLocalStore(
      webBackend(() => tab, { limit }),
      { now },
    );

  it('survives a reload of the page, for the same owner only', async () => {
    const tab = new TabStorage();
    const before = storeOver(tab);
    await before.open(OWNER);
    await before.set('draft:+15550102030', 'See you at 3');

    const reloaded = storeOver(tab);
    await reloaded.open(OWNER);
    expect(await reloaded.get('draft:+15550102030')).toBe('See you at 3');
    // The recorded owner differs from the new one, so the core clears the backend before this open
    // resolves.
    await reloaded.open('leo@salon|+15550100000');
    expect(await reloaded.get('draft:+15550102030')).toBeNull();
  });

  it('wipes only its own keys, so the session beside it is the session store’s business', async () => {
    const tab = new TabStorage();
    tab.setItem('kl.access_token', 'token');
    const store = storeOver(tab);
    await store.open(OWNER);
    await store.set('inbox:first', '[{"name":"Maya Ortiz"}]');
    await store.wipe();
    // The meta entry may outlast a wipe, so it is left out here and checked on its own for the
    // owner's name.
    expect(tab.keys().filter((key) => key !== 'kl.local.meta')).toEqual(['kl.access_token']);
    expect(tab.getItem('kl.local.meta')).not.toContain(OWNER);
  });

  it('keeps within its bound by letting the oldest entries go first', async () => {
    const tab = new TabStorage();
    const store = storeOver(tab, 200);
    await store.open(OWNER);
    // Five entries of a 10-character key and a 30-character value make 200, yet only three are
    // expected to stay. The number of survivors depends on how the backend measures an entry, so a
    // change there moves this expectation.
    for (const phone of ['1', '2', '3', '4']) await store.set(`snapshot:${phone}`, 'x'.repeat(30));
    await store.set('snapshot:5', 'x'.repeat(30));
    expect((await store.entries('snapshot:')).map((entry) => entry.key)).toEqual([
      'snapshot:3',
      'snapshot:4',
      'snapshot:5',
    ]);
    // A value that can never fit is not kept, and takes nothing else with it.
    await store.set('snapshot:6', 'x'.repeat(500));
    expect(await store.get('snapshot:6')).toBeNull();
    expect(await store.entries('snapshot:')).toHaveLength(3);
  });

  it('makes room when the tab itself is full', async () => {
    const tab = new TabStorage(260);
    // This key belongs to someone else and takes up part of the tab's room; the store may give up
    // its own entries to fit `b`, but not this one.
    tab.setItem('kl.access_token', 'x'.repeat(60));
    const store = storeOver(tab);
    await store.open(OWNER);
    await store.set('a', 'x'.repeat(60));
    await store.set('b', 'x'.repeat(60));
    expect(await store.get('b')).toBe('x'.repeat(60));
    expect(tab.getItem('kl.access_token')).toHaveLength(60);
  });

  it.each([
    ['an unreadable meta entry', (tab: TabStorage) => tab.setItem('kl.local.meta', '{oops')],
    [
      'a layout of another version',
      (tab: TabStorage) =>
        tab.setItem('kl.local.meta', JSON.stringify({ version: 99, values: { owner: OWNER } })),
    ],
  ])('starts again, empty, after %s', async (_name, damage) => {
    const tab = new TabStorage();
    const first = storeOver(tab);
    await first.open(OWNER);
    await first.set('draft:+1', 'lost with the damage');
    // Only the meta entry is damaged, so the draft is still in the tab and the reopened store has
    // to clear it. The version 99 case even names the right owner, which must not be enough to
    // keep the data.
    damage(tab);
    const reloaded = storeOver(tab);
    await reloaded.open(OWNER);
    expect(await reloaded.get('draft:+1')).toBeNull();
    await reloaded.set('draft:+1', 'works again');
    expect(await reloaded.get('draft:+1')).toBe('works again');
  });

  it('drops a damaged entry and keeps the others', async () => {
    const tab = new TabStorage();
    const store = storeOver(tab);
    await store.open(OWNER);
    await store.set('draft:+1', 'one');
    await store.set('draft:+2', 'two');
    // Cut-off JSON under the key the backend uses for this draft. If reading it failed the whole
    // call, the core would rebuild the store and the second draft would be lost too.
    tab.setItem('kl.local.e:draft:+1', '{"v":');
    expect((await store.entries('draft:')).map((entry) => entry.value)).toEqual(['two']);
    expect(tab.getItem('kl.local.e:draft:+1')).toBeNull();
  });

  it('does nothing, and fails nothing, in a tab without sessionStorage', async () => {
    const store = storeOver(null);
    await store.open(OWNER);
    await store.set('draft:+1', 'x');
    expect(await store.get('draft:+1')).toBeNull();
    await expect(store.wipe()).resolves.toBeUndefined();
  });
});
