/*
 * Checks the scroll rules as pure functions: each table row is one situation and the decision or
 * label expected for it, so no list is rendered. The list-change rows are built from one shared
 * baseline, while the position rows vary only the offset inside a fixed content height and screen
 * height. That makes the boundary offsets below easy to work out by hand.
 */
import {
  followsEndAfterScroll,
  newMessagesLabel,
  scrollsToEndAfterNewestPage,
  scrollsToEndOnChange,
  type AutoScrollInputs,
  type NewestPageReason,
} from './thread-scroll-rules';

/**
 * A list that may scroll: loaded, not empty and without a search. A row that changes one field
 * therefore tests that field alone.
 */
const shown: AutoScrollInputs = {
  initialLoading: false,
  messageCount: 20,
  composerHeight: 84,
  footerHeight: 100,
  searchActive: false,
};
/**
 * Returns a fresh copy, so no row can alter the baseline the other rows compare against.
 */
const w = (partial: Partial<AutoScrollInputs>): AutoScrollInputs => ({ ...shown, ...partial });

describe('scrollsToEndOnChange', () => {
  it.each<[string, AutoScrollInputs | null, AutoScrollInputs, 'older' | 'held' | 'other', boolean]>(
    [
      ['first drawing with messages', null, shown, 'other', true],
      [
        'first list after the skeleton',
        w({ initialLoading: true, messageCount: 0 }),
        shown,
        'other',
        true,
      ],
      ['still loading', null, w({ initialLoading: true }), 'other', false],
      ['nothing to show', null, w({ messageCount: 0 }), 'other', false],
      ['a search is active', shown, w({ searchActive: true }), 'other', false],
      ['a new message', shown, w({ messageCount: 21 }), 'other', true],
      ['an older page added at the top', shown, w({ messageCount: 70 }), 'older', false],
      ['the composer grew after an older page', shown, w({ composerHeight: 104 }), 'older', true],
      ['the keyboard opened after an older page', shown, w({ footerHeight: 400 }), 'older', true],
      ['the search closed after an older page', w({ searchActive: true }), shown, 'older', true],
      ['news held while reading further up', shown, w({ messageCount: 23 }), 'held', false],
      ['the keyboard opened after held news', shown, w({ footerHeight: 400 }), 'held', true],
    ],
  )('%s: %p', (_name, before, after, lastChange, expected) => {
    // After 'older' or 'held' the answer is false only if the message count is the sole
    // difference. 20 to 70 messages stays put, while a footer going from 100 to 400 with the count
    // still 20 scrolls.
    expect(scrollsToEndOnChange(before, after, lastChange)).toBe(expected);
  });
});

describe('followsEndAfterScroll', () => {
  // The end is at offset 1400 (2000 - 600). Offset 1330 leaves 70, inside the slack of 80. Offset
  // 800 leaves 600, and since it is reached by moving down from 300, the earlier follow value is
  // kept, whichever it was.
  const at = (offset: number) => ({ offset, contentHeight: 2000, viewportHeight: 600 });
  it.each<[string, boolean, number, number, boolean]>([
    ['at the end', false, 1000, 1400, true],
    ['within the slack of the end', false, 1400, 1330, true],
    ['scrolled back up by the user', true, 1400, 900, false],
    ['moved towards the end but not there yet', false, 300, 800, false],
    ['pulled towards the end while following', true, 300, 800, true],
    ['held in place (content grew below)', true, 900, 900, true],
  ])('%s', (_name, follows, previous, offset, expected) => {
    expect(followsEndAfterScroll(follows, previous, at(offset))).toBe(expected);
  });
});

describe('scrollsToEndAfterNewestPage', () => {
  // A screen of 600 over 5000 of content: the end is at offset 4400.
  const at = (offset: number) => ({ offset, contentHeight: 5000, viewportHeight: 600 });
  // The limit is inclusive: offset 3800 leaves 5000 - 4400 = 600, exactly one screen, and scrolls;
  // 3799 leaves 601 and does not.
  it.each<[string, NewestPageReason, number | null, boolean]>([
    ['news at the end', 'refresh', 4400, true],
    ['news a little above the end', 'refresh', 4300, true],
    ['news exactly one screen above the end', 'refresh', 3800, true],
    ['news further than a screen away', 'refresh', 3799, false],
    ['news while reading the top', 'refresh', 0, false],
    ['news before the list has reported where it is', 'refresh', null, true],
    ['own send while reading the top', 'send', 0, true],
    ['opening while the cached list is scrolled up', 'opening', 0, true],
  ])('%s', (_name, reason, offset, expected) => {
    expect(scrollsToEndAfterNewestPage(reason, offset === null ? null : at(offset))).toBe(expected);
  });
});

describe('newMessagesLabel', () => {
  // Zero can occur because held news may contain no new customer message, so it gets the label
  // without a number.
  it.each([
    [0, 'New messages'],
    [1, 'New messages'],
    [3, '3 new messages'],
  ])('%p new customer messages: %p', (count, label) => {
    expect(newMessagesLabel(count)).toBe(label);
  });
});
