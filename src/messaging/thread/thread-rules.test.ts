import type { ThreadMessage } from '@/api/records';

import { makeMessage as msg } from './thread-fixtures';
import {
  applyNewestPage,
  applyOlderPage,
  buildLocalMessage,
  createLocalIdSource,
  olderPageBeforeId,
  retryAttachment,
  threadDisplayTitle,
} from './thread-rules';

const ids = (messages: ThreadMessage[]) => messages.map((message) => message.id);
const local = (id: number, body: string, sendState: ThreadMessage['sendState'] = 'sending') =>
  msg(id, { direction: 0, body, sendState });

describe('createLocalIdSource', () => {
  it.each([
    ['clock moves on', [1000, 1005, 1009], [-1000, -1005, -1009]],
    ['same millisecond', [1000, 1000, 1000], [-1000, -1001, -1002]],
    ['clock steps back', [1000, 990, 1003], [-1000, -1001, -1003]],
    ['a later time below the last id', [1000, 1000, 1001, 1005], [-1000, -1001, -1002, -1005]],
  ])('%s: times %p give ids %p', (_name, times, expected) => {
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
    expect(
      buildLocalMessage({ id: -5, to: '+15550102030', body: 'hi', now: 0, attachment }),
    ).toEqual({
      id: -5,
      from: '',
      to: '+15550102030',
      body: 'hi',
      direction: 0,
      createdAt: '1970-01-01T00:00:00.000Z',
      sendState: 'sending',
      ...extra,
    });
  });
});

describe('applyNewestPage', () => {
  it.each<[string, ThreadMessage[], ThreadMessage[], number[]]>([
    [
      'a sending message stays after the page',
      [msg(1), local(-9, 'on its way')],
      [msg(1), msg(2)],
      [1, 2, -9],
    ],
    [
      'a failed message whose exact text arrived outbound is dropped',
      [msg(1), local(-9, 'Thanks!', 'failed')],
      [msg(1), msg(2, { direction: 0, body: 'Thanks!' })],
      [1, 2],
    ],
    [
      'the same text from the customer does not count',
      [local(-9, 'Thanks!')],
      [msg(3, { direction: 1, body: 'Thanks!' })],
      [3, -9],
    ],
    [
      'the text must match exactly, blanks included',
      [local(-9, 'Thanks!')],
      [msg(2, { direction: 0, body: 'Thanks! ' })],
      [2, -9],
    ],
    [
      'older shown messages stay in front of the page',
      [msg(1), msg(3), local(-9, 'x')],
      [msg(3), msg(5)],
      [1, 3, 5, -9],
    ],
  ])('%s', (_name, current, latest, expected) => {
    expect(ids(applyNewestPage(current, latest))).toEqual(expected);
  });
});

describe('applyOlderPage', () => {
  it('puts the page in front, keeps local messages at the end and marks the page sent', () => {
    const current = [msg(10), local(-2, 'failed one', 'failed'), msg(11), local(-1, 'sending')];
    const merged = applyOlderPage(current, [msg(8), msg(9), msg(10)]);
    expect(ids(merged)).toEqual([8, 9, 10, 11, -2, -1]);
    expect(merged.slice(0, 2).map((m) => m.sendState)).toEqual(['sent', 'sent']);
    // The shown copy of 10 wins over the page's.
    expect(merged[2]).toBe(current[0]);
  });
});

describe('olderPageBeforeId', () => {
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
  it.each([
    ['Ana Lopez', '+15550102030', 'Ana Lopez'],
    ['', '+15550102030', '555.010.2030'],
    [undefined, '+15550102030', '555.010.2030'],
    ['N/A', '+15550102030', '555.010.2030'],
  ])('title %p for %s reads %p', (title, to, expected) => {
    expect(threadDisplayTitle(title, to)).toBe(expected);
  });

  it.each([
    ['the route title wins over the lookup', 'Ana Lopez', 'Leo Chen', 'Ana Lopez'],
    ['no title: the lookup names it', '', 'Leo Chen', 'Leo Chen'],
    ['a placeholder title: the lookup names it', 'n/a', 'Leo Chen', 'Leo Chen'],
    ['a lookup that knows no name leaves the number', undefined, 'No Name', '555.010.0103'],
  ])('%s', (_case, title, lookedUp, expected) => {
    expect(threadDisplayTitle(title, '+15550100103', lookedUp)).toBe(expected);
  });
});
