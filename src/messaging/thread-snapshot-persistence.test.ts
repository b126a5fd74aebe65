/*
 * Plays several runs of the app against one storage, to check which conversation snapshots survive
 * a restart, a change of user, a sign-out or damage. A test writes through the modules of one run,
 * waits for the storage work to finish, then reads through another run or looks at the raw keys.
 * The order matters: persistence is started before the store opens, because opening is what hands
 * the stored entries to the cache. The last block feeds text straight to the parser, with no
 * storage involved.
 */
import type { ThreadMessage } from '@/api/records';
import { TabStorage } from '@/test-utils/tab-storage';

import { THREAD_SNAPSHOT_LIMIT } from './thread-snapshots';

// The device outlives a run of the app; each run gets its own modules over the same storage.
const mockDevice = new TabStorage();
// The factory runs again in each isolated registry, so each run builds its own store over the same
// device. Jest lifts this call above the imports and lets the factory use an outer variable
// because its name starts with "mock".
jest.mock('@/platform/local-store', () => {
  const { createLocalStore } = require('@/platform/local-store-core');
  const { webBackend } = require('@/platform/local-store.web');
  return { localStore: createLocalStore(webBackend(() => mockDevice)) };
});

type Run = {
  localStore: import('@/platform/local-store-types').LocalStore;
  snapshots: typeof import('./thread-snapshots');
};

/** A new run of the app: fresh modules, persistence started as the root layout starts it. */
function startRun(): Run {
  let run!: Run;
  jest.isolateModules(() => {
    const persistence = require('./thread-snapshot-persistence');
    // The module's "already started" flag is fresh in each registry, so this call really registers
    // the writer and the listener.
    persistence.keepThreadSnapshotsOnDevice();
    // Required from the same registry, so these are the instances that the persistence module has
    // just wired together.
    run = {
      localStore: require('@/platform/local-store').localStore,
      snapshots: require('./thread-snapshots'),
    };
  });
  return run;
}

/**
 * The second user in these tests has the same part after the bar, so the name alone must keep the
 * two apart.
 */
const ANA = 'ana@salon|15550100000';
const msg = (id: number, fields: Partial<ThreadMessage> = {}): ThreadMessage => ({
  id,
  direction: 1,
  body: `text ${id}`,
  ...fields,
});
/**
 * Gives undefined when there is no snapshot, which differs from an empty list for a snapshot
 * without messages.
 */
const ids = (run: Run, phone: string) =>
  run.snapshots.getThreadSnapshot(phone)?.messages.map((message) => message.id);
/**
 * The cache starts its device writes without handing back a promise, so a test has nothing to
 * await. Five timer turns let chained promises finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => mockDevice.clear());

describe('conversation snapshots on the device', () => {
  it('come back in the next run for the same user, without messages still being sent', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    // Saved as "555.010.2030" and read back as "+15550102030": both become one key. The message
    // with id -1 fails the confirmed check, which leaves [1, 2].
    first.snapshots.setThreadSnapshot(
      '555.010.2030',
      [msg(1), msg(2), msg(-1, { sendState: 'failed' })],
      true,
    );
    await settle();

    const next = startRun();
    expect(ids(next, '+15550102030')).toBeUndefined();
    await next.localStore.open(ANA);
    await settle();
    expect(ids(next, '+15550102030')).toEqual([1, 2]);
    expect(next.snapshots.getThreadSnapshot('5550102030')?.hasOlder).toBe(true);
  });

  it('are forgotten at once by a sign-out, in memory and on the device', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.snapshots.setThreadSnapshot('+15550102030', [msg(1)], false);
    await settle();
    // Not awaited yet: the next line proves that memory is emptied before the device has finished.
    const wiped = run.localStore.wipe();
    expect(run.snapshots.getThreadSnapshot('+15550102030')).toBeUndefined();
    await wiped;
    expect(mockDevice.keys().filter((key) => key.includes('snapshot:'))).toEqual([]);
  });

  it('are not shown to another user of the phone', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.snapshots.setThreadSnapshot('+15550102030', [msg(1)], false);
    await settle();

    const next = startRun();
    await next.localStore.open('leo@salon|15550100000');
    await settle();
    expect(next.snapshots.getThreadSnapshot('+15550102030')).toBeUndefined();
  });

  it('drop a damaged entry, keep the rest, and never replace a newer one of this run', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.snapshots.setThreadSnapshot('+15550102030', [msg(1)], false);
    first.snapshots.setThreadSnapshot('+15550109999', [msg(7)], false);
    await settle();
    // Written beneath the store, past its own checks. The inner text is valid JSON, but its
    // messages are a number, so loading rejects the entry and removes its key.
    mockDevice.setItem(
      'kl.local.e:snapshot:+15550101111',
      JSON.stringify({ v: '{"messages":3}', t: 1 }),
    );

    const next = startRun();
    // Written before the store opens, so loading finds it already held. A held snapshot wins when
    // its time is later or equal, so [7, 8] stays even within the same millisecond.
    next.snapshots.setThreadSnapshot('+15550109999', [msg(7), msg(8)], false);
    await next.localStore.open(ANA);
    await settle();
    expect(ids(next, '+15550102030')).toEqual([1]);
    expect(ids(next, '+15550109999')).toEqual([7, 8]);
    expect(mockDevice.getItem('kl.local.e:snapshot:+15550101111')).toBeNull();
  });

  it('keep the newest conversations only, on the device too', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    // With a limit of 24 this writes 25 conversations, +15550101000 to +15550101024. The last one
    // evicts the first, also when all share a millisecond, since ties go to the earliest inserted.
    for (let index = 0; index <= THREAD_SNAPSHOT_LIMIT; index += 1) {
      run.snapshots.setThreadSnapshot(`+1555010${1000 + index}`, [msg(index + 1)], false);
    }
    await settle();
    const kept = mockDevice.keys().filter((key) => key.startsWith('kl.local.e:snapshot:'));
    expect(kept).toHaveLength(THREAD_SNAPSHOT_LIMIT);
    expect(kept).not.toContain('kl.local.e:snapshot:+15550101000');
  });
});

describe('readStoredSnapshot', () => {
  const { readStoredSnapshot } =
    jest.requireActual<typeof import('./thread-snapshots')>('./thread-snapshots');
  // Each refused row breaks a single rule. The accepted one has direction 0, which passes because
  // the check is on the type and not on truthiness.
  it.each([
    ['not JSON', '{', false],
    ['no messages list', '{"hasOlder":false,"updatedAt":1}', false],
    [
      'a message without an id',
      '{"messages":[{"direction":1,"body":"x"}],"hasOlder":false,"updatedAt":1}',
      false,
    ],
    [
      'a message without a body',
      '{"messages":[{"id":1,"direction":1}],"hasOlder":false,"updatedAt":1}',
      false,
    ],
    ['no time', '{"messages":[],"hasOlder":false}', false],
    [
      'a snapshot',
      '{"messages":[{"id":1,"direction":0,"body":"OK"}],"hasOlder":true,"updatedAt":5}',
      true,
    ],
  ])('%s: %s', (_name, text, readable) => {
    expect(readStoredSnapshot(text) !== null).toBe(readable);
  });
});
