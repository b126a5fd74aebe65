/*
 * Runs the pure functions that decide what a bubble shows and when it is redrawn, with nothing
 * rendered. Rows name just the fields that matter; msg lays them over one shared base message
 * before the call. The clock is passed in, so the date cases do not depend on the day of the run.
 * A message from 13:05 UTC is expected to read 9:05, which needs a display zone four hours behind
 * UTC.
 */
import type { ThreadMessage } from '@/api/records';

import {
  attachmentNote,
  bubbleMediaUrl,
  bubbleReactionLabel,
  bubbleStatusText,
  sameBubbleInputs,
  type BubbleInputs,
} from './bubble-rules';

const base: ThreadMessage = {
  id: 7,
  direction: 1,
  body: 'Hello',
  createdAt: '2025-06-10T13:05:00Z',
};
const msg = (fields: Partial<ThreadMessage>): ThreadMessage => ({ ...base, ...fields });

describe('bubbleMediaUrl', () => {
  // An empty string counts as no URL, so an empty pendingUri falls through to fileUrl, and an
  // empty fileUrl gives null.
  it.each<[Partial<ThreadMessage>, string | null]>([
    [{ pendingUri: 'file:///a.jpg', fileUrl: 'https://x/b.jpg' }, 'file:///a.jpg'],
    [{ pendingUri: '', fileUrl: 'https://x/b.jpg' }, 'https://x/b.jpg'],
    [{ fileUrl: '' }, null],
    [{}, null],
  ])('%p gives %p', (fields, expected) => {
    expect(bubbleMediaUrl(msg(fields))).toBe(expected);
  });
});

describe('bubbleReactionLabel', () => {
  it.each<[number, string | null]>([
    [1, 'Loved a message'],
    [0, null],
  ])('direction %p gives %p', (direction, expected) => {
    expect(bubbleReactionLabel(msg({ direction, body: "Loved 'See you then'" }))).toBe(expected);
  });
});

describe('bubbleStatusText', () => {
  const now = new Date('2025-06-10T18:00:00Z');
  // Both 'sent' and a missing state fall through to the date. Those patterns are unanchored, so
  // wording around the time may vary.
  it.each<[ThreadMessage['sendState'], RegExp]>([
    ['sending', /^Sending$/],
    ['failed', /^Not delivered · Tap to retry$/],
    ['sent', /9:05/],
    [undefined, /9:05/],
  ])('%p reads %p', (sendState, expected) => {
    expect(bubbleStatusText(msg({ sendState }), now)).toMatch(expected);
  });

  // The formatted date is remembered per day. Here one createdAt is asked for on two days, so a
  // memory keyed by createdAt alone would repeat the first answer and miss "Yesterday".
  it('moves a remembered date on with the calendar day', () => {
    const sameDay = new Date('2025-06-10T20:00:00Z');
    const nextDay = new Date('2025-06-11T16:00:00Z');
    expect(bubbleStatusText(base, sameDay)).not.toMatch(/Yesterday/);
    expect(bubbleStatusText(base, nextDay)).toMatch(/^Yesterday 9:05/);
  });
});

describe('attachmentNote', () => {
  it.each<[string, Partial<ThreadMessage>, string | null]>([
    ['an image body without a file', { body: '[Image]' }, 'Image attachment'],
    ['an audio body without a file', { body: '[Audio]' }, 'Audio attachment'],
    ['an image being sent', { body: '[Image]', sendState: 'sending' }, null],
    ['a failed image without a file', { body: '[Image]', sendState: 'failed' }, 'Image attachment'],
    ['an image with its file', { body: '[Image]', fileUrl: 'https://x/a.png' }, null],
    ['plain text', { body: 'Hello' }, null],
  ])('%s: %p', (_name, fields, expected) => {
    expect(attachmentNote(msg(fields))).toBe(expected);
  });
});

describe('sameBubbleInputs', () => {
  const retry = () => {};
  const before: BubbleInputs = { item: msg({ sendState: 'failed' }), token: 't', onRetry: retry };
  // The retry row passes a new function that does the same nothing: functions compare by
  // reference, so an unstable callback forces a redraw.
  it.each<[string, Partial<BubbleInputs>, Partial<ThreadMessage>, boolean]>([
    ['nothing changed', {}, {}, true],
    ['only createdAt changed', {}, { createdAt: '2030-01-01T00:00:00Z' }, true],
    ['only direction changed', {}, { direction: 0 }, true],
    ['only pendingKind changed', {}, { pendingKind: 'image' }, true],
    ['the token', { token: 'u' }, {}, false],
    ['the retry action', { onRetry: () => {} }, {}, false],
    ['the id', {}, { id: 8 }, false],
    ['the body', {}, { body: 'Hi' }, false],
    ['the file URL', {}, { fileUrl: 'https://x/a.png' }, false],
    ['the pending file', {}, { pendingUri: 'file:///a.png' }, false],
    ['the send state', {}, { sendState: 'sending' }, false],
  ])('%s', (_name, inputs, fields, same) => {
    // The item is always a new object, so a true result proves that fields are compared, not
    // object identity.
    const after = { ...before, ...inputs, item: { ...before.item, ...fields } };
    expect(sameBubbleInputs(before, after)).toBe(same);
  });
});
