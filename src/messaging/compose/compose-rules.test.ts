/*
 * Checks the form's pure rules with plain values, edge cases included.
 */
import { canSend, formBottomSpace, keyboardInsetFor } from './compose-rules';

describe('canSend', () => {
  it.each([
    ['', 'Hi', false],
    ['   ', 'Hi', true],
    ['5550102030', '', false],
    ['5550102030', ' \n ', false],
    ['5550102030', ' Hi ', true],
  ])('phone %p and message %p: %p', (phone, message, expected) => {
    expect(canSend(phone, message)).toBe(expected);
  });
});

// With a window of 800, a frame at 450 covers 350, more than its height of 280; one at 900 gives
// -100, raised to 0.
describe('keyboardInsetFor', () => {
  it.each([
    ['the height when the frame sits at the bottom', { height: 300, screenY: 500 }, 800, 300],
    ['the covered part when larger than the height', { height: 280, screenY: 450 }, 800, 350],
    ['never below 0', { height: 0, screenY: 900 }, 800, 0],
  ])('%s', (_case, frame, windowHeight, inset) => {
    expect(keyboardInsetFor(frame, windowHeight)).toBe(inset);
  });
});

// An open keyboard replaces the safe area: 300 + 16. Closed, at least 16 is kept: 16 + 16 = 32.
describe('formBottomSpace', () => {
  it.each([
    [300, 34, 316],
    [0, 34, 50],
    [0, 0, 32],
  ])('inset %p, safe area %p: %p', (inset, bottom, space) => {
    expect(formBottomSpace(inset, bottom)).toBe(space);
  });
});
