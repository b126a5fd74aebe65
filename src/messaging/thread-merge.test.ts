/*
 * Checks how message lists lose their repeats and how the newest page is joined to the shown list
 * and the local messages. Two tables feed hand-written lists to the two functions; a property test
 * then compares the merge with a plainer version of itself on random lists. The sign of the id
 * matters throughout: above zero a message counts as the server's, otherwise as local, and each
 * kind repeats by its own rule.
 */
import * as fc from 'fast-check';

import type { ThreadMessage } from '@/api/records';

import { dedupeThreadMessages, mergeLatestThread } from './thread-merge';

/**
 * The body carries the id, so two local messages built without a sid do not become repeats by
 * accident. Overrides are spread last and win; without one, sendState stays absent.
 */
function msg(id: number, fields: Partial<ThreadMessage> = {}): ThreadMessage {
  return { id, direction: 0, body: `text ${id}`, ...fields };
}

const ids = (messages: ThreadMessage[]) => messages.map((message) => message.id);

describe('dedupeThreadMessages', () => {
  // The pair differs in direction, so only the shared sid can make the local one a repeat. Placed
  // first, the local message passes, and the server one is then checked by id alone, so both stay.
  const server5 = msg(5, { sid: 'SM1', direction: 1 });
  const local1700 = msg(-1700, { sid: 'SM1', direction: 0 });

  it.each<[string, ThreadMessage[], ThreadMessage[]]>([
    ['empty list', [], []],
    ['local copy after the server copy with the same sid', [server5, local1700], [server5]],
    ['local copy before the server copy stays', [local1700, server5], [local1700, server5]],
    ['server ids repeat without sid', [msg(7), msg(7)], [msg(7)]],
    [
      'server messages are compared by id only, never by sid',
      [msg(5, { sid: 'SM1' }), msg(6, { sid: 'SM1' })],
      [msg(5, { sid: 'SM1' }), msg(6, { sid: 'SM1' })],
    ],
    [
      'sid is compared after trimming',
      [msg(5, { sid: ' SM1 ' }), msg(-2, { sid: 'SM1' })],
      [msg(5, { sid: ' SM1 ' })],
    ],
    [
      'two local messages with the same sid',
      [msg(-1, { sid: 'SM9' }), msg(-2, { sid: 'SM9' })],
      [msg(-1, { sid: 'SM9' })],
    ],
    [
      'local messages without sid repeat by direction, time and trimmed text',
      [
        msg(-1, { createdAt: '2025-06-10T09:05:00', body: 'hi ' }),
        msg(-2, { createdAt: '2025-06-10T09:05:00', body: ' hi' }),
      ],
      [msg(-1, { createdAt: '2025-06-10T09:05:00', body: 'hi ' })],
    ],
    [
      'a different direction keeps both local messages',
      [msg(-1, { body: 'hi' }), msg(-2, { body: 'hi', direction: 1 })],
      [msg(-1, { body: 'hi' }), msg(-2, { body: 'hi', direction: 1 })],
    ],
    [
      'a blank sid falls back to the text key',
      [msg(-1, { sid: '  ', body: 'hi' }), msg(-2, { sid: '', body: 'hi' })],
      [msg(-1, { sid: '  ', body: 'hi' })],
    ],
    ['never reorders', [msg(9), msg(3), msg(7), msg(3)], [msg(9), msg(3), msg(7)]],
  ])('%s', (_name, input, expected) => {
    // Deep equality also shows which copy stayed: in the trimmed text row both messages give the
    // key 0|2025-06-10T09:05:00|hi, and the first, with id -1, is kept.
    expect(dedupeThreadMessages(input)).toEqual(expected);
  });
});

describe('mergeLatestThread', () => {
  // Columns are name, shown list, newest page, pending messages and expected ids. In the first row
  // the page starts at 5, so shown 3 and 4 stay, shown 5 gives way to the page's copy, and -9
  // comes from pending, not from the shown list.
  it.each<[string, ThreadMessage[], ThreadMessage[], ThreadMessage[], number[]]>([
    [
      'older history, the newest page, then the pending message',
      [msg(3), msg(4), msg(5), msg(-9, { sendState: 'sending' })],
      [msg(5), msg(6), msg(7)],
      [msg(-9, { sendState: 'sending' })],
      [3, 4, 5, 6, 7, -9],
    ],
    [
      'a shown message from the boundary on that the page no longer holds is dropped',
      [msg(3), msg(4), msg(8)],
      [msg(5), msg(6)],
      [],
      [3, 4, 5, 6],
    ],
    [
      'an empty newest page keeps every shown server message, then pending',
      [msg(3), msg(-4, { sendState: 'failed' }), msg(8)],
      [],
      [msg(-10, { sendState: 'sending' })],
      [3, 8, -10],
    ],
    [
      'local messages of the shown list are left to pending',
      [msg(3), msg(-9, { sendState: 'failed' })],
      [msg(4)],
      [],
      [3, 4],
    ],
    [
      'a pending message the server now returns under its sid is dropped',
      [msg(3)],
      [msg(4, { sid: 'SM4' })],
      [msg(-9, { sid: 'SM4', sendState: 'sending' })],
      [3, 4],
    ],
  ])('%s', (_name, current, latest, pending, expected) => {
    expect(ids(mergeLatestThread(current, latest, pending))).toEqual(expected);
  });

  // The table above compares ids only, so the states are checked here.
  it('marks the newest page as sent and leaves the rest as they were', () => {
    const pending = msg(-9, { sendState: 'sending' });
    const merged = mergeLatestThread([msg(3)], [msg(5), msg(6)], [pending]);
    expect(merged.map((message) => message.sendState)).toEqual([
      undefined,
      'sent',
      'sent',
      'sending',
    ]);
  });
});

describe('mergeLatestThread against the merge rules applied literally', () => {
  // Sends every merge through the full dedupe, without the short path for ascending shown lists.
  // Both sides share dedupeThreadMessages, so this comparison tests the short path, not the repeat
  // rules themselves.
  const literalMerge = (
    current: ThreadMessage[],
    latest: ThreadMessage[],
    pending: ThreadMessage[],
  ) => {
    const boundary = latest.length > 0 ? latest[0].id : Number.MAX_SAFE_INTEGER;
    // Random pages need not be sorted. With page ids 9 and 4 the boundary is 9, so a shown 4
    // passes the boundary check and must be left out by id; otherwise it would come first and win
    // over the page's copy.
    const older = current.filter(
      (message) =>
        message.id > 0 && message.id < boundary && !latest.some((page) => page.id === message.id),
    );
    const confirmed = latest.map((message) => ({ ...message, sendState: 'sent' as const }));
    return dedupeThreadMessages([...older, ...confirmed, ...pending]);
  };

  // Small pools, with some values differing only in spaces, make sids and text keys collide often.
  const message = (ids: fc.Arbitrary<number>) =>
    fc
      .record({
        id: ids,
        sid: fc.constantFrom(undefined, '', ' SM1', 'SM1', 'SM2 ', 'SM3'),
        body: fc.constantFrom('hi', ' hi', 'yo'),
        direction: fc.constantFrom(0, 1),
      })
      .map((fields): ThreadMessage => fields);
  // Ids may repeat within a list, so even a sorted shown list can leave the short path.
  const list = (ids: fc.Arbitrary<number>, maxLength: number) =>
    fc.array(message(ids), { maxLength });
  // Shown lists are usually in id order, which takes another road than a shuffled one.
  const shown = fc.oneof(
    list(fc.integer({ min: -3, max: 30 }), 25).map((messages) =>
      [...messages].sort((a, b) => a.id - b.id),
    ),
    list(fc.integer({ min: -3, max: 30 }), 25),
  );

  it('gives the same list for any shown list, page and local messages', () => {
    // The id ranges overlap on purpose: pending can hold 1 or 2, which count as server ids and
    // force the full dedupe.
    fc.assert(
      fc.property(
        shown,
        list(fc.integer({ min: -2, max: 35 }), 6),
        list(fc.integer({ min: -9, max: 2 }), 4),
        (current, latest, pending) => {
          expect(mergeLatestThread(current, latest, pending)).toEqual(
            literalMerge(current, latest, pending),
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});
