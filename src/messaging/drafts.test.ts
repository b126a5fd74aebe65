/*
 * Runs the drafts module against a real store core over a fake device, so that writing, restarting
 * and signing out are tested together. Each simulated run loads fresh modules while the storage
 * stays, and drafts return only once that run opens the store. Storage work is asynchronous, so
 * the tests settle before they look at the device.
 */
import { TabStorage } from '@/test-utils/tab-storage';

// The device outlives a run of the app; each run gets its own modules over the same storage.
const mockDevice = new TabStorage();
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name begins with "mock"; the arrow function reads it later.
jest.mock('@/platform/local-store', () => {
  const { createLocalStore } = require('@/platform/local-store-core');
  const { webBackend } = require('@/platform/local-store.web');
  return { localStore: createLocalStore(webBackend(() => mockDevice)) };
});

type Run = {
  localStore: import('@/platform/local-store-types').LocalStore;
  drafts: typeof import('./drafts');
};

function startRun(): Run {
  let run!: Run;
  // Both requires share one isolated registry, so the store opened by a test is the one its drafts
  // listen to.
  jest.isolateModules(() => {
    const drafts = require('./drafts') as typeof import('./drafts');
    drafts.keepDraftsOnDevice();
    run = { localStore: require('@/platform/local-store').localStore, drafts };
  });
  return run;
}

const ANA = 'ana@salon|15550100000';
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const kept = () => mockDevice.keys().filter((key) => key.startsWith('kl.local.e:draft:'));

beforeEach(() => mockDevice.clear());
afterEach(() => jest.useRealTimers());

describe('drafts', () => {
  it('reach the device after a pause in typing, and come back in the next run', async () => {
    // The second edit restarts the 400 ms pause: nothing is stored at 100 ms, and the text is
    // written by 500. Real timers must return before `settle`, which waits on `setTimeout`.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const first = startRun();
    await first.localStore.open(ANA);
    first.drafts.setDraft('555.010.2030', 'See you');
    first.drafts.setDraft('555.010.2030', 'See you at 3');
    jest.advanceTimersByTime(100);
    expect(kept()).toEqual([]);
    jest.advanceTimersByTime(400);
    jest.useRealTimers();
    await settle();
    expect(kept()).toEqual(['kl.local.e:draft:+15550102030']);

    const next = startRun();
    expect(next.drafts.getDraft('+15550102030')).toBe('');
    await next.localStore.open(ANA);
    await settle();
    expect(next.drafts.getDraft('5550102030')).toBe('See you at 3');
  });

  it('are written at once when the screen goes, and a cleared one is gone at once', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.drafts.setDraft('+15550102030', 'Thanks!');
    run.drafts.flushDrafts();
    await settle();
    expect(kept()).toHaveLength(1);
    run.drafts.setDraft('+15550102030', '   ');
    await settle();
    expect(kept()).toEqual([]);
    expect(run.drafts.allDrafts().size).toBe(0);
  });

  it('are forgotten by a sign-out, typing still pending included', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.drafts.setDraft('+15550102030', 'kept');
    run.drafts.flushDrafts();
    run.drafts.setDraft('+15550109999', 'still waiting for its pause');
    await settle();
    const heard: number[] = [];
    run.drafts.subscribeDrafts(() => heard.push(run.drafts.allDrafts().size));
    await run.localStore.wipe();
    // Longer than the 400 ms pause, so a timer that survived the wipe would have written by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(heard).toEqual([0]);
    expect(kept()).toEqual([]);
  });

  it('typed in this run win over the kept ones', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.drafts.setDraft('+15550102030', 'old');
    first.drafts.flushDrafts();
    await settle();
    const next = startRun();
    // Typed before the store opens, so loading finds the key taken and skips "old".
    next.drafts.setDraft('+15550102030', 'new');
    await next.localStore.open(ANA);
    await settle();
    expect(next.drafts.getDraft('+15550102030')).toBe('new');
  });
});
