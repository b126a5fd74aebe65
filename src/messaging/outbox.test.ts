import type { ThreadMessage } from '@/api/records';
import { TabStorage } from '@/test-utils/tab-storage';

// The device outlives a run of the app; each run gets its own modules over the same storage.
const mockDevice = new TabStorage();
jest.mock('@/platform/local-store', () => {
  const { createLocalStore } = require('@/platform/local-store-core');
  const { webBackend } = require('@/platform/local-store.web');
  return { localStore: createLocalStore(webBackend(() => mockDevice)) };
});

type Run = {
  localStore: import('@/platform/local-store-types').LocalStore;
  outbox: typeof import('./outbox');
};

function startRun(): Run {
  let run!: Run;
  jest.isolateModules(() => {
    const outbox = require('./outbox') as typeof import('./outbox');
    outbox.keepOutboxOnDevice();
    run = { localStore: require('@/platform/local-store').localStore, outbox };
  });
  return run;
}

const ANA = 'ana@salon|15550100000';
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const local = (id: number, fields: Partial<ThreadMessage> = {}): ThreadMessage => ({
  id,
  direction: 0,
  from: '',
  to: '+15550102030',
  body: `text ${-id}`,
  createdAt: new Date(1_800_000_000_000 - id).toISOString(),
  sendState: 'failed',
  idempotencyKey: 'a'.repeat(32),
  ...fields,
});

beforeEach(() => mockDevice.clear());

describe('outbox', () => {
  it('gives back, failed, what was failed or still sending when the app went', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.outbox.keepInOutbox(local(-1, { body: 'Thanks' }));
    first.outbox.keepInOutbox(
      local(-2, {
        body: 'A photo',
        sendState: 'sending',
        pendingUri: 'file:///up.jpg',
        pendingKind: 'image',
      }),
    );
    first.outbox.keepInOutbox(local(-3, { to: '+15550109999' }));
    // Still on its way in this run: its own screen shows it.
    expect(first.outbox.outboxFor('555.010.2030').map((m) => m.body)).toEqual(['Thanks']);
    await settle();

    const next = startRun();
    expect(next.outbox.outboxFor('+15550102030')).toEqual([]);
    await next.localStore.open(ANA);
    await settle();
    expect(
      next.outbox.outboxFor('+15550102030').map((m) => [m.body, m.sendState, m.pendingUri]),
    ).toEqual([
      ['Thanks', 'failed', undefined],
      ['A photo', 'failed', 'file:///up.jpg'],
    ]);
    expect(next.outbox.outboxFor('+15550102030')[1].idempotencyKey).toBe('a'.repeat(32));
  });

  it('forgets a dropped message, a damaged entry, and everything at a sign-out', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.outbox.keepInOutbox(local(-1));
    run.outbox.keepInOutbox(local(-2));
    run.outbox.dropFromOutbox(local(-1));
    mockDevice.setItem(
      'kl.local.e:outbox:+15550102030:-9',
      JSON.stringify({ v: '{"id":5}', t: 1 }),
    );
    await settle();
    const next = startRun();
    await next.localStore.open(ANA);
    await settle();
    expect(next.outbox.outboxFor('+15550102030').map((m) => m.id)).toEqual([-2]);
    expect(mockDevice.getItem('kl.local.e:outbox:+15550102030:-9')).toBeNull();

    await next.localStore.wipe();
    expect(next.outbox.outboxFor('+15550102030')).toEqual([]);
    expect(mockDevice.keys().filter((key) => key.includes('outbox:'))).toEqual([]);
  });
});
