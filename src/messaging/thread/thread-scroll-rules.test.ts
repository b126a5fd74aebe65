/*
 * Checks, through tables of cases, when the conversation list goes to its end by itself and when
 * late layout may keep pulling it there. Both rules are pure functions, so a row holds plain
 * inputs and the expected answer, with nothing rendered.
 */
import {
  followsEndAfterScroll,
  scrollsToEndOnChange,
  type AutoScrollInputs,
} from './thread-scroll-rules';

/**
 * Loaded, not empty and not searching, so none of the early refusals applies until a row overrides
 * a field.
 */
const shown: AutoScrollInputs = {
  initialLoading: false,
  messageCount: 20,
  composerHeight: 84,
  footerHeight: 100,
  searchActive: false,
};
const w = (partial: Partial<AutoScrollInputs>): AutoScrollInputs => ({ ...shown, ...partial });

describe('scrollsToEndOnChange', () => {
  // After an older page only a change of the count alone answers false: 20 to 70 stays put, while
  // a composer going from 84 to 104 scrolls.
  it.each<[string, AutoScrollInputs | null, AutoScrollInputs, 'older' | 'other', boolean]>([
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
  ])('%s: %p', (_name, before, after, lastChange, expected) => {
    expect(scrollsToEndOnChange(before, after, lastChange)).toBe(expected);
  });
});

describe('followsEndAfterScroll', () => {
  // The end is at offset 2000 - 600 = 1400. Offset 1330 leaves 70, inside the slack of 80; 900
  // leaves 500, so direction and the previous answer decide.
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
