/*
 * Checks the snapshot cache: which conversation goes when it is full, which messages it stores,
 * and how differently written phone numbers reach the same entry. Most tests build their own cache
 * with a controlled clock, because eviction depends on write times; the last one goes through the
 * shared cache of the module.
 */
import type { ThreadMessage } from '@/api/records';

import {
  createThreadSnapshotCache,
  getThreadSnapshot,
  setThreadSnapshot,
} from './thread-snapshots';

function msg(id: number, fields: Partial<ThreadMessage> = {}): ThreadMessage {
  return { id, direction: 1, body: `text ${id}`, ...fields };
}

const phoneOf = (index: number) => `+1555010${String(1000 + index)}`;

/** A clock that moves on one millisecond per write, or stands still. */
function cacheWithClock({ frozen = false } = {}) {
  // The clock steps before it is read, so the first write is stamped 1001; frozen, every write
  // gets 1000.
  let clock = 1000;
  return createThreadSnapshotCache({ now: () => (frozen ? clock : (clock += 1)) });
}

/** first..last, both included. */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

describe('thread snapshot cache', () => {
  // Columns are name, clock mode, conversation indexes in write order, and the indexes still
  // stored. In the third row index 0 moves from time 1001 to 1025, so writing 24 removes index 1,
  // stamped 1002. With the frozen clock all times tie, and index 0 goes because a rewrite keeps
  // its place in the Map.
  it.each<[string, { frozenClock: boolean }, number[], number[]]>([
    [
      'a 25th conversation removes the one written longest ago',
      { frozenClock: false },
      range(0, 24),
      range(1, 24),
    ],
    [
      'rewriting a stored conversation removes nothing',
      { frozenClock: false },
      [...range(0, 23), 0, 5, 23],
      range(0, 23),
    ],
    [
      'a rewrite makes a conversation the newest',
      { frozenClock: false },
      [...range(0, 23), 0, 24],
      [0, ...range(2, 24)],
    ],
    ['only one snapshot goes per write', { frozenClock: false }, range(0, 25), range(2, 25)],
    [
      'among writes of the same millisecond the first added goes, rewritten or not',
      { frozenClock: true },
      [...range(0, 23), 0, 24],
      range(1, 24),
    ],
  ])('%s', (_name, { frozenClock }, writes, expected) => {
    const cache = cacheWithClock({ frozen: frozenClock });
    // The id is index + 1 because a message with id 0 would not count as confirmed.
    for (const index of writes) cache.set(phoneOf(index), [msg(index + 1)], false);
    // Probing in ascending order means the expected lists are ascending too, whatever the write
    // order. Reading does not renew a snapshot.
    expect(range(0, 30).filter((index) => cache.get(phoneOf(index)) !== undefined)).toEqual(
      expected,
    );
  });

  it('keeps only confirmed messages, once each', () => {
    const cache = cacheWithClock();
    cache.set(
      '+15550102030',
      [
        msg(3),
        msg(4, { sendState: 'sent' }),
        msg(4),
        msg(5, { sendState: 'sending' }),
        msg(6, { sendState: 'failed' }),
        msg(0),
        msg(-1700, { sendState: 'sent' }),
      ],
      true,
    );
    const snapshot = cache.get('+15550102030');
    // 5 and 6 fail on their state, 0 and -1700 on their id even though -1700 says sent, and the
    // second 4 is a repeat.
    expect(snapshot?.messages.map((message) => message.id)).toEqual([3, 4]);
    expect(snapshot?.hasOlder).toBe(true);
  });

  it('stamps each write with the current time', () => {
    const cache = createThreadSnapshotCache({ now: () => 1_750_000_000_000 });
    // An empty list is still stored, so the lookup gives a snapshot and not undefined.
    cache.set('+15550102030', [], false);
    expect(cache.get('+15550102030')).toEqual({
      messages: [],
      hasOlder: false,
      updatedAt: 1_750_000_000_000,
    });
  });

  it.each(['(555) 010-2030', '555.010.2030', '+1 555 010 2030', '15550102030'])(
    'finds the snapshot of +15550102030 under %s',
    (written) => {
      const cache = cacheWithClock();
      cache.set('+15550102030', [msg(1)], false);
      expect(cache.get(written)?.messages).toEqual([msg(1)]);
    },
  );

  it('shares one cache through getThreadSnapshot and setThreadSnapshot', () => {
    setThreadSnapshot('(555) 010-7777', [msg(9)], true);
    // This cache runs on the real clock, so updatedAt is left out of the match.
    expect(getThreadSnapshot('+15550107777')).toMatchObject({ messages: [msg(9)], hasOlder: true });
    expect(getThreadSnapshot('+15550108888')).toBeUndefined();
  });
});
