// What the screens' memory holds of the store follows its owner: loaded when it opens, gone
// when another owner takes it or a wipe lands, even while the loading is still reading.
import { TabStorage } from '@/test-utils/tab-storage';

import { createLocalStore } from './local-store-core';
import type { LocalStore } from './local-store-types';
import { webBackend } from './local-store.web';

const ANA = 'ana@salon|+15550100000';
/**
 * Same line number as Ana's, but owner strings are compared whole, so this counts as another
 * owner.
 */
const LEO = 'leo@salon|+15550100000';

/** A listener that loads the drafts into memory, each load held until `release`. */
function memoryOf(store: LocalStore) {
  const memory = new Map<string, string>();
  let held: (() => void) | null = null;
  let holding = false;
  store.onChange(async (owner, reader) => {
    if (owner === null) {
      memory.clear();
      return;
    }
    // This has to go through `reader`: the open in progress keeps the queue until its listeners
    // settle, so awaiting `store.entries` here would wait for itself for good.
    const entries = await reader.entries('draft:');
    if (holding) await new Promise<void>((resolve) => (held = resolve));
    for (const entry of entries) memory.set(entry.key, entry.value);
  });
  return {
    memory,
    hold: () => (holding = true),
    release: () => {
      // Cleared here so that the load for the next owner does not stop on a promise nobody
      // resolves.
      holding = false;
      held?.();
    },
  };
}

async function tabWithDraftOf(owner: string) {
  const tab = new TabStorage();
  const earlier = createLocalStore(webBackend(() => tab));
  await earlier.open(owner);
  await earlier.set('draft:+15550102030', 'See you at 3');
  return tab;
}

describe('the local store and what listeners load from it', () => {
  it('drops the first owner’s loaded data the moment another owner opens it', async () => {
    const tab = await tabWithDraftOf(ANA);
    const store = createLocalStore(webBackend(() => tab));
    const { memory } = memoryOf(store);
    expect(await store.resume()).toBe(ANA);
    expect([...memory.values()]).toEqual(['See you at 3']);

    const opening = store.open(LEO);
    // There is no await before this check: `open` tells the listeners `null` before it returns,
    // and their clearing branch awaits nothing.
    expect(memory.size).toBe(0);
    await opening;
    expect(memory.size).toBe(0);
  });

  it.each<[string, (store: LocalStore) => Promise<unknown>]>([
    ['a wipe', (store) => store.wipe()],
    ['another owner', (store) => store.open(LEO)],
  ])('keeps nothing a load was still reading when %s came', async (_case, interrupt) => {
    const tab = await tabWithDraftOf(ANA);
    const store = createLocalStore(webBackend(() => tab));
    const { memory, hold, release } = memoryOf(store);
    hold();
    const resumed = store.resume();
    // One timer turn lets the resume get as far as the held load; interrupted earlier, it would
    // return null before any listener read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const interrupted = interrupt(store);
    // The held load now writes the draft after the clearing. The resume recorded generation 1 and
    // finds 2, so it sends a second `null`, which empties the map again.
    release();
    await Promise.all([resumed, interrupted]);
    expect(memory.size).toBe(0);
  });
});
