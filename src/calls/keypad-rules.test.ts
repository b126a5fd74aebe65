/*
 * Table-driven checks of the pure functions behind the keypad's number field: how an edit of the
 * shown text becomes a number again, when a browser edit took the field's start away, when a held
 * press pastes and when pasting is offered. The edit cases start from a stored number and derive
 * its shown text with the real formatter, so they cover the round trip between the two. No
 * component, clipboard or timer takes part; each case passes plain values and compares the result.
 */
import {
  browserEditRemovesStart,
  editedNumber,
  longPressPastes,
  pasteAvailable,
  shownNumber,
} from './keypad-rules';

// "+1 (555) 010-2030" pasted: eleven digits, shown without the leading 1.
const FULL = '15550102030';

// With null the function compares the two texts itself. Deleting the last digit of FULL leaves
// "555.010.203": the first character still matches, so the hidden 1 goes back in front and gives
// 1555010203. Going from "555.010.2030" to "55.010.2030", the common ending covers all 11
// remaining characters, so the loss is placed at the start and the hidden 1 goes too.
describe('editedNumber', () => {
  it.each([
    // [what happens, number before, edited text, start removed (null: from the texts), result]
    ['a digit typed at the end of a full number', FULL, '555.010.20309', null, FULL],
    ['a digit typed at the end, as the browser reports it', FULL, '555.010.20309', false, FULL],
    ['a digit typed at the start of a full number', FULL, '9555.010.2030', false, FULL],
    ['a letter typed into a full number', FULL, '555.010.2030x', false, FULL],
    ['the last digit deleted keeps the hidden 1', FULL, '555.010.203', null, '1555010203'],
    ['a middle digit deleted keeps the hidden 1', FULL, '555.10.2030', null, '1555102030'],
    [
      'the first shown character deleted drops the hidden 1',
      FULL,
      '55.010.2030',
      true,
      '550102030',
    ],
    [
      'an ambiguous first-run deletion is placed at the start',
      FULL,
      '55.010.2030',
      null,
      '550102030',
    ],
    ['select all and type', FULL, '7', true, '7'],
    [
      'select all and paste a longer text keeps its first 11',
      FULL,
      '+44 20 7946 0958 12',
      true,
      '44207946095',
    ],
    ['select all and cut', FULL, '', null, ''],
    ['a short number takes a typed digit', '555010203', '555010203' + '4', null, '5550102034'],
    ['a ten-digit number takes an eleventh', '5550102030', '555.010.20301', false, '55501020301'],
    [
      'a paste into a short number keeps the first 11',
      '555',
      '555123456789012',
      false,
      '55512345678',
    ],
  ])('%s', (_case, number, edited, startRemoved, expected) => {
    expect(editedNumber(number, shownNumber(number), edited, startRemoved)).toBe(expected);
  });

  // Each edit starts from the previous result, so an error in restoring the hidden digit would
  // build up here.
  it('never holds more than 11 digits, whatever is typed at the end', () => {
    let number = '';
    for (const digit of '123456789012345') {
      const shown = shownNumber(number);
      number = editedNumber(number, shown, shown + digit, false);
    }
    // Length alone would also pass if later digits pushed out earlier ones; the exact value shows
    // that the first 11 stay.
    expect(number).toHaveLength(11);
    expect(number).toBe('12345678901');
  });
});

// A non-empty selection decides before the input type is looked at. Null is an answer of its own:
// it sends editedNumber back to comparing the texts.
describe('browserEditRemovesStart', () => {
  it.each([
    ['a selection from the start replaced', 0, 12, 'insertFromPaste', true],
    ['a selection inside replaced', 3, 6, 'insertText', false],
    ['Backspace after the first character', 1, 1, 'deleteContentBackward', true],
    ['Backspace further on', 5, 5, 'deleteContentBackward', false],
    ['Delete before the first character', 0, 0, 'deleteContentForward', true],
    ['typing at the start', 0, 0, 'insertText', false],
    ['a word deleted backwards', 4, 4, 'deleteWordBackward', null],
  ])('%s', (_case, start, end, inputType, expected) => {
    expect(browserEditRemovesStart(start, end, inputType)).toBe(expected);
  });
});

// Both limits are inclusive: 280 ms and a drift of 10 still paste, 279 ms or 11 do not.
describe('longPressPastes', () => {
  it.each([
    // [what the finger did, held ms, farthest moved, selected, pastes]
    ['held still for the long-press time', 280, 0, false, true],
    ['held still much longer', 2000, 0, false, true],
    ['a small tremble within the slop', 400, 10, false, true],
    ['released just before the long-press time', 279, 0, false, false],
    ['moved past the slop (dragging the caret)', 400, 11, false, false],
    ['moved far and came back: the farthest counts', 600, 40, false, false],
    ['held still but selected the number', 600, 0, true, false],
    ['a quick tap that selected a word', 120, 0, true, false],
  ])('%s: %p ms, moved %p, selected %p -> %p', (_case, heldMs, movedBy, selected, pastes) => {
    expect(longPressPastes({ heldMs, movedBy, selected })).toBe(pastes);
  });
});

// The const assertion keeps the access words as literal types, which pasteAvailable's parameter
// requires.
describe('pasteAvailable', () => {
  it.each([
    ['the phone, a clipboard with a number', 'silent', 'Call 555 010 2030', true],
    ['the phone, a clipboard of letters', 'silent', 'call me later', false],
    ['the phone, an empty clipboard', 'silent', '', false],
    // The browser's text is never read for the check: only the permission counts.
    ['a browser that may read on a press', 'on-press', undefined, true],
    ['a browser that refuses reading', 'denied', undefined, false],
  ] as const)('%s: %p', (_case, access, clipboard, available) => {
    expect(pasteAvailable(access, clipboard)).toBe(available);
  });
});
