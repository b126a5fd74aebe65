/*
 * Checks the conversation's rules as plain functions over message lists, mostly through tables of
 * named cases. Messages made on the device carry negative ids and a send state, while server
 * messages carry positive ids, and much of what is tested is how the two kinds are told apart,
 * matched and ordered. The merging tests pass in the list on screen and a page from the server,
 * then compare mainly the resulting ids, so both membership and order count.
 */
import type { ThreadMessage } from '@/api/records';

import { makeMessage as msg } from './thread-fixtures';
import {
  applyNewestPage,
  applyOlderPage,
  buildLocalMessage,
  countNewInbound,
  createLocalIdSource,
  failedMessageButtons,
  olderPageBeforeId,
  pendingAfterNewestPage,
  retryAttachment,
  threadDisplayTitle,
} from './thread-rules';

const ids = (messages: ThreadMessage[]) => messages.map((message) => message.id);
/**
 * Direction is set here because `makeMessage` derives it from the id's parity, and an odd id such
 * as -9 would come out inbound. With the default `shownUpToId` of 0, every positive server id
 * counts as newer than the message.
 */
const local = (
  id: number,
  body: string,
  sendState: ThreadMessage['sendState'] = 'sending',
  shownUpToId = 0,
) => msg(id, { direction: 0, body, sendState, shownUpToId });
/**
 * Forces the outbound direction, which an odd id such as 7 would not get from the fixture. `extra`
 * is spread last, so it can add a file or override the other fields.
 */
const out = (id: number, body: string, extra: Partial<ThreadMessage> = {}) =>
  msg(id, { direction: 0, body, ...extra });

describe('createLocalIdSource', () => {
  // An id is the negated time unless that would not go below the last id, in which case it is one
  // below that. For 1000, 990, 1003 the second time is behind, so it gives -1001, and 1003 is past
  // 1001 again, so it gives -1003. In the last row 1001 was already used up by the repeat, so it
  // becomes -1002.
  it.each([
    ['clock moves on', [1000, 1005, 1009], [-1000, -1005, -1009]],
    ['same millisecond', [1000, 1000, 1000], [-1000, -1001, -1002]],
    ['clock steps back', [1000, 990, 1003], [-1000, -1001, -1003]],
    ['a later time below the last id', [1000, 1000, 1001, 1005], [-1000, -1001, -1002, -1005]],
  ])('%s: times %p give ids %p', (_name, times, expected) => {
    // `shift` consumes the array, so a copy is used and `times` stays whole for the `map` below.
    // One source serves the whole row because the last id is remembered inside it.
    const clock = [...times];
    const next = createLocalIdSource(() => clock.shift()!);
    expect(times.map(() => next())).toEqual(expected);
  });
});

describe('buildLocalMessage', () => {
  it.each([
    ['text', null, {}],
    [
      'image',
      { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', kind: 'image' as const },
      { pendingUri: 'file:///p.jpg', pendingKind: 'image' },
    ],
  ])('%s', (_name, attachment, extra) => {
    // `toEqual` rejects extra defined fields, so the image row also shows that the attachment's
    // name and type are not carried onto the message. A `now` of 0 gives the epoch as `createdAt`.
    expect(
      buildLocalMessage({
        id: -5,
        to: '+15550102030',
        body: 'hi',
        now: 0,
        shownUpToId: 41,
        idempotencyKey: 'k1',
        attachment,
      }),
    ).toEqual({
      id: -5,
      from: '',
      to: '+15550102030',
      body: 'hi',
      direction: 0,
      createdAt: '1970-01-01T00:00:00.000Z',
      sendState: 'sending',
      shownUpToId: 41,
      idempotencyKey: 'k1',
      ...extra,
    });
  });
});

describe('pendingAfterNewestPage: when a local message has arrived', () => {
  const image = { pendingUri: 'file:///p.jpg', pendingKind: 'image' as const };
  const serverImage = { fileUrl: '/messages/media?messageId=9&file=1.jpg' };
  // Each row gives the list on screen, the newest page and the ids still pending. A copy must be
  // outbound, match the body exactly, be above the message's `shownUpToId`, and be used only once.
  // With two "OK" messages shown up to 4 and a page holding 4 and 6, id 4 is too old and 6 settles
  // -9, so -8 remains. Files match files only, and there a blank body equals an empty one.
  it.each<[string, ThreadMessage[], ThreadMessage[], number[]]>([
    [
      'its copy came in above the ids shown when it was made',
      [msg(1), local(-9, 'Thanks!', 'sending', 1)],
      [msg(1), out(2, 'Thanks!')],
      [],
    ],
    [
      'the same text sent earlier is not its copy',
      [out(4, 'Thanks!'), local(-9, 'Thanks!', 'sending', 4)],
      [msg(3), out(4, 'Thanks!'), msg(5)],
      [-9],
    ],
    [
      'sent twice in a row: one copy accounts for the first only',
      [out(4, 'OK'), local(-9, 'OK', 'sending', 4), local(-8, 'OK', 'sending', 4)],
      [out(4, 'OK'), out(6, 'OK')],
      [-8],
    ],
    [
      'sent twice in a row: two copies account for both',
      [local(-9, 'OK', 'sending', 4), local(-8, 'OK', 'sending', 4)],
      [out(4, 'OK'), out(6, 'OK'), out(7, 'OK')],
      [],
    ],
    [
      'a failed message stays, even with a new copy of its text',
      [local(-9, 'Thanks!', 'failed', 4)],
      [out(4, 'Thanks!'), out(8, 'Thanks!')],
      [-9],
    ],
    [
      'a failed message does not take the copy of one being sent',
      [local(-9, 'OK', 'failed', 4), local(-8, 'OK', 'sending', 4)],
      [out(6, 'OK')],
      [-9],
    ],
    [
      'the same text from the customer does not count',
      [local(-9, 'Thanks!')],
      [msg(3, { direction: 1, body: 'Thanks!' })],
      [-9],
    ],
    [
      'the text must match exactly, blanks included',
      [local(-9, 'Thanks!')],
      [out(2, 'Thanks! ')],
      [-9],
    ],
    [
      'photos sent alone: one new outbound file with a blank text accounts for the first',
      [
        { ...local(-9, '', 'sending', 4), ...image },
        { ...local(-8, '', 'sending', 4), ...image },
      ],
      [out(4, '', serverImage), out(6, ' ', serverImage)],
      [-8],
    ],
    [
      'a photo sent alone is not matched by an earlier photo',
      [{ ...local(-8, '', 'sending', 6), ...image }],
      [out(6, '', serverImage)],
      [-8],
    ],
    [
      'a text is not matched by a photo with the same caption',
      [local(-9, 'Here', 'sending', 4)],
      [out(6, 'Here', serverImage)],
      [-9],
    ],
    [
      'messages already sent or from the server are not pending',
      [msg(1), local(-7, 'done', 'sent')],
      [msg(1)],
      [],
    ],
  ])('%s', (_name, current, latest, expected) => {
    expect(ids(pendingAfterNewestPage(current, latest))).toEqual(expected);
  });

  // Each result is fed back in as the next list on screen. The second page brings id 6 with the
  // same text and above 4, which would settle a message being sent but must leave the failed one
  // in place.
  it('keeps a failed message through reload after reload', () => {
    let shown = applyNewestPage([out(4, 'Thanks!')], [out(4, 'Thanks!')]);
    shown = [...shown, local(-9, 'Thanks!', 'failed', 4)];
    for (const page of [
      [out(4, 'Thanks!'), msg(5)],
      [out(4, 'Thanks!'), msg(5), out(6, 'Thanks!')],
    ]) {
      shown = applyNewestPage(shown, page);
    }
    expect(ids(shown)).toEqual([4, 5, 6, -9]);
  });
});

describe('applyNewestPage', () => {
  // Id 3 is in both lists and appears once. Id 1 is missing from the page yet stays, since a
  // newest page says nothing about older messages, and -9 stays because no outbound "x" arrived.
  it('keeps older shown messages in front and local ones after the page', () => {
    expect(ids(applyNewestPage([msg(1), msg(3), local(-9, 'x')], [msg(3), msg(5)]))).toEqual([
      1, 3, 5, -9,
    ]);
  });
});

describe('countNewInbound', () => {
  // The fixture makes odd ids inbound, so 3 and 5 count above the shown 2. Id 4 is above it too,
  // but is outbound.
  it.each<[string, ThreadMessage[], ThreadMessage[], number]>([
    ['customer messages above the shown ones', [msg(2)], [msg(2), msg(3), msg(5)], 2],
    ['outbound ones do not count', [msg(2)], [msg(2), out(4, 'from the other phone')], 0],
    ['nothing new', [msg(1), msg(2)], [msg(1), msg(2)], 0],
  ])('%s', (_name, current, latest, expected) => {
    expect(countNewInbound(current, latest)).toBe(expected);
  });
});

describe('applyOlderPage', () => {
  it('puts the page in front, keeps local messages at the end and marks the page sent', () => {
    // The local messages are mixed in between server ones on purpose: the merge has to pull them
    // out to the end while keeping -2 ahead of -1.
    const current = [msg(10), local(-2, 'failed one', 'failed'), msg(11), local(-1, 'sending')];
    const merged = applyOlderPage(current, [msg(8), msg(9), msg(10)]);
    expect(ids(merged)).toEqual([8, 9, 10, 11, -2, -1]);
    // The fixture sets no `sendState`, so the value on 8 and 9 must come from the merge. Id 10 is
    // left out because it was already on screen.
    expect(merged.slice(0, 2).map((m) => m.sendState)).toEqual(['sent', 'sent']);
    // The shown copy of 10 wins over the page's.
    expect(merged[2]).toBe(current[0]);
  });
});

describe('olderPageBeforeId', () => {
  // A plain minimum would pick -99 in the second row, an id the server does not have. Null means
  // there is no server message to page back from.
  it.each<[string, ThreadMessage[], number | null]>([
    ['smallest server id', [msg(12), msg(7), msg(30)], 7],
    ['local ids do not count', [local(-99, 'a'), msg(4)], 4],
    ['none without server messages', [local(-99, 'a')], null],
    ['none for an empty list', [], null],
  ])('%s', (_name, messages, expected) => {
    expect(olderPageBeforeId(messages)).toBe(expected);
  });
});

describe('retryAttachment', () => {
  // Name and type follow from the kind, not from the file's own extension: `p.png` goes out as
  // `image.jpg` with `image/jpeg`. Without both the uri and the kind there is nothing to rebuild,
  // and the result is null.
  it.each<[string, Partial<ThreadMessage>, unknown]>([
    [
      'audio',
      { pendingUri: 'file:///r.m4a', pendingKind: 'audio' },
      { uri: 'file:///r.m4a', kind: 'audio', name: 'voice.mp4', type: 'audio/mp4' },
    ],
    [
      'image',
      { pendingUri: 'file:///p.png', pendingKind: 'image' },
      { uri: 'file:///p.png', kind: 'image', name: 'image.jpg', type: 'image/jpeg' },
    ],
    ['no kind', { pendingUri: 'file:///p.png' }, null],
    ['no file', { pendingKind: 'image' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(retryAttachment({ ...local(-1, '', 'failed'), ...fields })).toEqual(expected);
  });
});

describe('threadDisplayTitle', () => {
  // With no lookup passed, an empty, undefined or "N/A" title falls back to the number, with its
  // leading +1 dropped and the remaining ten digits grouped 3, 3 and 4.
  it.each([
    ['Ana Lopez', '+15550102030', 'Ana Lopez'],
    ['', '+15550102030', '555.010.2030'],
    [undefined, '+15550102030', '555.010.2030'],
    ['N/A', '+15550102030', '555.010.2030'],
  ])('title %p for %s reads %p', (title, to, expected) => {
    expect(threadDisplayTitle(title, to)).toBe(expected);
  });

  // The order is route title, then lookup, then number. Placeholders are skipped at both steps:
  // "n/a" in lower case as a title, and "No Name" as a lookup result.
  it.each([
    ['the route title wins over the lookup', 'Ana Lopez', 'Leo Chen', 'Ana Lopez'],
    ['no title: the lookup names it', '', 'Leo Chen', 'Leo Chen'],
    ['a placeholder title: the lookup names it', 'n/a', 'Leo Chen', 'Leo Chen'],
    ['a lookup that knows no name leaves the number', undefined, 'No Name', '555.010.0103'],
  ])('%s', (_case, title, lookedUp, expected) => {
    expect(threadDisplayTitle(title, '+15550100103', lookedUp)).toBe(expected);
  });
});

describe('failedMessageButtons', () => {
  // An empty body leaves nothing to copy, so that button is absent rather than disabled.
  it.each([
    ['a text', 'Thanks', ['Copy', 'Delete', 'Cancel']],
    ['a photo sent alone', '', ['Delete', 'Cancel']],
  ])('%s', (_name, body, labels) => {
    const actions = { copy: jest.fn(), discard: jest.fn() };
    const buttons = failedMessageButtons(body, actions);
    expect(buttons.map((button) => button.text)).toEqual(labels);
    // If the button or its handler were missing, the optional calls would do nothing and the
    // `discard` count below would fail the test.
    buttons.find((button) => button.text === 'Delete')?.onPress?.();
    expect(actions.discard).toHaveBeenCalledTimes(1);
    expect(actions.copy).not.toHaveBeenCalled();
  });
});
