/*
 * Checks that unsent messages and the copies of their attachments outlive a restart. A restart is
 * played by loading the modules afresh while two things stay behind: mockDevice with the stored
 * entries and mockKept with the copied files. A test starts a run, opens the store for an account,
 * keeps or sends messages, and lets the background work settle before it starts another run or
 * counts files. Where retries matter, a thread store is set over the run's outbox, with a fake
 * server that records what it is given.
 */
import type { ThreadMessage } from '@/api/records';
import type { OutgoingAttachment } from '@/media/media-rules';
import type { AlertButton } from '@/platform/dialog-types';
import { TabStorage } from '@/test-utils/tab-storage';

// The device outlives a run of the app; each run gets its own modules over the same storage
// and the same folder of kept copies.
const mockDevice = new TabStorage();
// The factory runs again for each isolated module registry, so each run builds its own local store
// while mockDevice, outside it, carries the entries over. The requires sit inside because jest
// hoists this call above the imports.
jest.mock('@/platform/local-store', () => {
  const { createLocalStore } = require('@/platform/local-store-core');
  const { webBackend } = require('@/platform/local-store.web');
  return { localStore: createLocalStore(webBackend(() => mockDevice)) };
});

/** The app's own folder: kept copy → the file it was copied from. */
const mockKept = new Map<string, string>();
/**
 * keepFile reads these at the moment it is called, so a test sets them before it keeps a photo.
 * When both are set, hold wins.
 */
const mockCopying: { refuse: 'too-big' | 'failed' | null; hold: boolean } = {
  refuse: null,
  hold: false,
};
jest.mock('@/platform/files', () => ({
  keepFile: async (from: string, name: string) => {
    // A promise that never settles plays an app that goes in mid-copy: neither keptUri nor
    // keptRefused reaches the stored entry.
    if (mockCopying.hold) return new Promise(() => {});
    if (mockCopying.refuse) return { refused: mockCopying.refuse };
    const uri = `file:///documents/outbox/${name}`;
    mockKept.set(uri, from);
    return { uri };
  },
  // A run shows and uploads a copy from an address of its own, as the web form does.
  openKeptFile: async (uri: string) => (mockKept.has(uri) ? `opened:${uri}` : null),
  deleteKeptFile: async (uri: string) => {
    mockKept.delete(uri);
  },
  listKeptFiles: async () => [...mockKept.keys()],
  wipeKeptFiles: async () => mockKept.clear(),
}));

type Run = {
  localStore: import('@/platform/local-store-types').LocalStore;
  outbox: typeof import('./outbox');
  createThreadStore: typeof import('./thread/thread-store').createThreadStore;
};

function startRun(): Run {
  let run!: Run;
  // A fresh registry empties the outbox's module state (held, copies, inFlight, started), as a new
  // process would. The outbox registers its listener here, before a test opens the store, because
  // stored messages are loaded from that event.
  jest.isolateModules(() => {
    const outbox = require('./outbox') as typeof import('./outbox');
    outbox.keepOutboxOnDevice();
    // Required within the same callback, so these are the instances the outbox itself uses; a
    // require outside it would load another local store.
    run = {
      localStore: require('@/platform/local-store').localStore,
      outbox,
      createThreadStore: require('./thread/thread-store').createThreadStore,
    };
  });
  return run;
}

const ANA = 'ana@salon|15550100000';
const CUSTOMER = '+15550102030';
/**
 * The outbox copies, stores and deletes without handing back a promise to await. Each zero timeout
 * lets queued promise callbacks run, and five turns are enough for the chains used here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Ids are negative because readStored refuses any other. Subtracting the id makes a lower id
 * later: -1 gives 1_800_000_000_001 and -2 gives 1_800_000_000_002, so outboxFor lists -1 first.
 */
const local = (id: number, fields: Partial<ThreadMessage> = {}): ThreadMessage => ({
  id,
  direction: 0,
  from: '',
  to: CUSTOMER,
  body: `text ${-id}`,
  createdAt: new Date(1_800_000_000_000 - id).toISOString(),
  sendState: 'failed',
  idempotencyKey: 'a'.repeat(32),
  ...fields,
});
/**
 * pendingUri and pendingKind are both needed for keepInOutbox to start a copy. The key differs
 * from that of `local`, so a test can tell whose key a retry used.
 */
const photo = (id: number, fields: Partial<ThreadMessage> = {}) =>
  local(id, {
    body: 'The new stand',
    pendingUri: 'file:///picker/stand.jpg',
    pendingKind: 'image',
    idempotencyKey: 'b'.repeat(32),
    ...fields,
  });

type Sent = { body: string; attachment: OutgoingAttachment | null; key: string | undefined };

/** A conversation's store over this run's outbox, with a server that fails while `failing`. */
function conversation(run: Run) {
  const sent: Sent[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const server = { failing: false };
  let nextId = -100;
  const store = run.createThreadStore({
    to: CUSTOMER,
    backend: {
      thread: async () => ({ messages: [], hasOlder: false }),
      markRead: async () => undefined,
      sendMessage: async (_to, body, attachment, key) => {
        // Recorded before the failure is thrown, so `sent` counts failed attempts too.
        sent.push({ body, attachment: attachment ?? null, key });
        if (server.failing) throw new Error('Network request failed');
      },
    },
    getToken: async () => 'tok',
    getSnapshot: () => undefined,
    setSnapshot: () => {},
    // The first id handed out is -101: negative, as a stored message must be, and clear of the
    // small ids the tests choose.
    nextLocalId: () => (nextId -= 1),
    // In the tests that keep messages under a's and b's, a retry that took a new key would show up
    // as c's.
    newIdempotencyKey: () => 'c'.repeat(32),
    outbox: {
      list: run.outbox.outboxFor,
      keep: run.outbox.keepInOutbox,
      drop: run.outbox.dropFromOutbox,
    },
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
  });
  const shown = () => store.getState().messages.map((m) => [m.body, m.sendState, m.pendingUri]);
  return { store, sent, alerts, server, shown };
}

beforeEach(() => {
  mockDevice.clear();
  mockKept.clear();
  mockCopying.refuse = null;
  mockCopying.hold = false;
});

describe('outbox across a restart', () => {
  it('gives back, failed, a text and a photo that failed or were still sending, with the photo from its kept copy', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.outbox.keepInOutbox(local(-1, { body: 'Thanks' }));
    // Sending puts the key in inFlight, which hides the message from outboxFor in this run. That
    // set is not stored, and readStored marks whatever it reads as failed, so the next run shows
    // it.
    first.outbox.keepInOutbox(photo(-2, { sendState: 'sending' }));
    first.outbox.keepInOutbox(local(-3, { to: '+15550109999' }));
    // Still on its way in this run: its own screen shows it.
    expect(first.outbox.outboxFor('555.010.2030').map((m) => m.body)).toEqual(['Thanks']);
    // The address of the copy is stored only once copying ends; a run started earlier would find
    // the entry without keptUri.
    await settle();
    expect([...mockKept.values()]).toEqual(['file:///picker/stand.jpg']);

    const next = startRun();
    // Loading a fresh module restores nothing by itself: held fills when the store opens.
    expect(next.outbox.outboxFor(CUSTOMER)).toEqual([]);
    await next.localStore.open(ANA);
    await settle();
    // The name joins the key and the id without its sign, so this copy ends in b2.jpg for id -2.
    const [kept] = mockKept.keys();
    expect(
      next.outbox
        .outboxFor(CUSTOMER)
        .map((m) => [m.body, m.sendState, m.pendingUri, m.pendingLost]),
    ).toEqual([
      ['Thanks', 'failed', undefined, undefined],
      ['The new stand', 'failed', `opened:${kept}`, undefined],
    ]);
  });

  it('retries each under its own key, sends the kept photo, and deletes the copy once sent', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    first.outbox.keepInOutbox(local(-1, { body: 'Thanks' }));
    first.outbox.keepInOutbox(photo(-2));
    await settle();
    const [kept] = mockKept.keys();

    const next = startRun();
    await next.localStore.open(ANA);
    // Restoring the photo awaits openKeptFile, and the list is read straight after the
    // conversation is made, so loading has to be over by then.
    await settle();
    const { store, sent, shown } = conversation(next);
    expect(shown()).toEqual([
      ['Thanks', 'failed', undefined],
      ['The new stand', 'failed', `opened:${kept}`],
    ]);
    // Nothing goes out without a tap.
    expect(sent).toEqual([]);
    // Retried in the reverse of the shown order, which is why the photo comes first in `sent`.
    await store.retry(-2);
    await store.retry(-1);
    expect(sent.map(({ body, attachment, key }) => [body, attachment?.uri, key])).toEqual([
      ['The new stand', `opened:${kept}`, 'b'.repeat(32)],
      ['Thanks', undefined, 'a'.repeat(32)],
    ]);
    // The copy is deleted from a promise callback after the message is dropped, so it can still be
    // there when retry returns.
    await settle();
    expect(next.outbox.outboxFor(CUSTOMER)).toEqual([]);
    expect([...mockKept.keys()]).toEqual([]);

    // A further run reads only the device, which proves the entries left storage and not just
    // memory.
    const third = startRun();
    await third.localStore.open(ANA);
    await settle();
    expect(third.outbox.outboxFor(CUSTOMER)).toEqual([]);
  });

  it('keeps the photo through a retry that fails again, for the run after', async () => {
    const first = startRun();
    await first.localStore.open(ANA);
    const { store, server, sent } = conversation(first);
    server.failing = true;
    await store.send({
      text: 'The new stand',
      attachment: {
        uri: 'file:///picker/stand.jpg',
        kind: 'image',
        name: 'a.jpg',
        type: 'image/jpeg',
      },
    });
    await settle();
    const failed = store.getState().messages[0];
    await store.retry(failed.id);
    await settle();
    expect(sent.map((s) => s.key)).toEqual(['c'.repeat(32), 'c'.repeat(32)]);
    // Two attempts, one file: startCopy reuses the copy of a held message that has the same key
    // and pendingUri.
    expect(mockKept.size).toBe(1);

    const next = startRun();
    await next.localStore.open(ANA);
    await settle();
    const again = conversation(next);
    expect(again.shown()).toEqual([
      ['The new stand', 'failed', `opened:${[...mockKept.keys()][0]}`],
    ]);
    // This conversation has a server flag of its own, which starts as not failing, so the retry
    // goes through.
    await again.store.retry(again.store.getState().messages[0].id);
    expect(again.sent.map((s) => s.key)).toEqual(['c'.repeat(32)]);
    await settle();
    expect(mockKept.size).toBe(0);
  });

  // A refusal for size is stored and comes back as too-big. A failed copy and one that never ended
  // both come back as unavailable, the latter because its entry says nothing about a copy.
  it.each([
    [
      'too large to keep',
      { refuse: 'too-big' as const, hold: false },
      'too-big',
      /too large to keep/,
    ],
    [
      'whose copy failed',
      { refuse: 'failed' as const, hold: false },
      'unavailable',
      /could not be kept/,
    ],
    [
      'still being copied when the app went',
      { refuse: null, hold: true },
      'unavailable',
      /could not be kept/,
    ],
  ])(
    'brings back a photo %s as failed, and its retry says so and offers only deleting it',
    async (_case, copying, lost, words) => {
      const first = startRun();
      await first.localStore.open(ANA);
      Object.assign(mockCopying, copying);
      first.outbox.keepInOutbox(photo(-2));
      await settle();
      // Reset before the next run, so the loss can come only from what the first run stored. A
      // held copy stays pending all the same.
      Object.assign(mockCopying, { refuse: null, hold: false });

      const next = startRun();
      await next.localStore.open(ANA);
      await settle();
      const { store, sent, alerts, shown } = conversation(next);
      // The picker's address was stored with the message, but restore drops it when there is no
      // usable copy.
      expect(shown()).toEqual([['The new stand', 'failed', undefined]]);
      expect(store.getState().messages[0].pendingLost).toBe(lost);

      await store.retry(-2);
      expect(sent).toEqual([]);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].title).toBe('Photo not available');
      expect(alerts[0].message).toMatch(words);
      expect(alerts[0].message).toMatch(/Delete this message, then send the photo again\.$/);
      expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
      // Cancel leaves it; Delete removes it for good.
      expect(shown()).toHaveLength(1);
      alerts[0].buttons?.[0].onPress?.();
      expect(shown()).toEqual([]);
      await settle();
      // The local store puts its own prefix before the outbox's keys, hence a search within the
      // key rather than at its start.
      expect(mockDevice.keys().filter((key) => key.includes('outbox:'))).toEqual([]);
    },
  );
});

describe('outbox housekeeping', () => {
  it('forgets a dropped message and its copy, and a damaged entry', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.outbox.keepInOutbox(photo(-1));
    run.outbox.keepInOutbox(local(-2));
    await settle();
    // A newly built record is enough, since the outbox finds its entry by number and id alone.
    run.outbox.dropFromOutbox(photo(-1));
    // The inner text is valid JSON but fails the checks: its id is not negative, and body and to
    // are absent. Written after this run loaded its entries, it is first read, and removed, by the
    // next one.
    mockDevice.setItem(`kl.local.e:outbox:${CUSTOMER}:-9`, JSON.stringify({ v: '{"id":5}', t: 1 }));
    await settle();
    expect(mockKept.size).toBe(0);
    const next = startRun();
    await next.localStore.open(ANA);
    await settle();
    expect(next.outbox.outboxFor(CUSTOMER).map((m) => m.id)).toEqual([-2]);
    expect(mockDevice.getItem(`kl.local.e:outbox:${CUSTOMER}:-9`)).toBeNull();
  });

  it('deletes a copy sent before its copying finished', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.outbox.keepInOutbox(photo(-1, { sendState: 'sending' }));
    // Dropped in the same turn, before copy.uri is known. When copying ends, no message shares the
    // copy any more, so it is deleted then.
    run.outbox.dropFromOutbox(photo(-1));
    await settle();
    expect(mockKept.size).toBe(0);
  });

  it('sweeps copies no kept message refers to when the store opens', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.outbox.keepInOutbox(photo(-1));
    await settle();
    // A file without a stored message, as left by a run that ended between copying and storing.
    // The restored photo's copy is referred to and must survive the sweep, hence a size of one
    // below.
    mockKept.set('file:///documents/outbox/left-behind.jpg', 'file:///picker/old.jpg');
    const next = startRun();
    await next.localStore.open(ANA);
    await settle();
    expect(mockKept.size).toBe(1);
    expect(mockKept.has('file:///documents/outbox/left-behind.jpg')).toBe(false);
  });

  it('a sign-out wipe takes the messages and every kept copy', async () => {
    const run = startRun();
    await run.localStore.open(ANA);
    run.outbox.keepInOutbox(local(-1));
    run.outbox.keepInOutbox(photo(-2));
    await settle();
    expect(mockKept.size).toBe(1);
    await run.localStore.wipe();
    expect(run.outbox.outboxFor(CUSTOMER)).toEqual([]);
    // Checked without settling: the files have to be gone by the time wipe resolves.
    expect(mockKept.size).toBe(0);
    expect(mockDevice.keys().filter((key) => key.includes('outbox:'))).toEqual([]);
  });
});
