/*
 * Exercises the rules that decide what a new message accepts and how its form is laid out. The
 * tables pair an input with its expected result and call plain functions, so no screen, keyboard
 * or request takes part. SEND builds on the number rule and adds a check on the message text.
 */
import { makeThread } from '../inbox/inbox-fixtures';
import {
  canSend,
  composeNumberProblem,
  existingConversationName,
  formBottomSpace,
  keyboardInsetFor,
} from './compose-rules';

describe('the number of a new message', () => {
  // Written out rather than imported, so a change to the wording fails here.
  const refused = 'Enter a valid US phone number.';
  it.each([
    ['ten digits', '5550102030', null],
    ['written with brackets and blanks', ' (555) 010-2030 ', null],
    ['eleven digits beginning with 1', '1-555-010-2030', null],
    ['"+" and ten digits', '+5550102030', null],
    ['letters', 'abc', refused],
    ['six digits', '555123', refused],
    ['twelve digits', '155501020301', refused],
    ['a number outside the US', '+44 20 7946 0000', refused],
    ['blanks', '   ', refused],
    ['nothing', '', refused],
  ])('%s (%j): %p', (_case, phone, problem) => {
    expect(composeNumberProblem(phone)).toBe(problem);
  });

  it.each([
    ['a valid number and a message', '5550102030', ' Hi ', true],
    ['a message of blanks', '5550102030', ' \n ', false],
    ['an invalid number', '555123', 'Hi', false],
    ['a number of blanks', '   ', 'Hi', false],
  ])('SEND with %s: %p', (_case, phone, message, expected) => {
    expect(canSend(phone, message)).toBe(expected);
  });
});

describe('existingConversationName', () => {
  // The third thread matches its recipient, but its "N/A" is cleaned away, so a match alone does
  // not give a name.
  const threads = [
    makeThread(1, { phone: '+15550102166', name: 'Tara Thompson' }),
    makeThread(2, { phone: '+15550102030', name: 'Ava Walsh' }),
    makeThread(3, { phone: '+15550104444', name: 'N/A' }),
  ];
  it.each([
    ['the conversation of the same number', '+15550102030', 'Ava Walsh'],
    ['a placeholder name is none', '+15550104444', undefined],
    ['a number found only inside a message is none', '+15550109999', undefined],
  ])('%s', (_case, recipient, name) => {
    expect(existingConversationName(threads, recipient)).toBe(name);
  });
});

describe('keyboardInsetFor', () => {
  // The second row gives 800 - 450 = 350, which beats the height of 280; the third gives 800 - 900
  // = -100, held at 0.
  it.each([
    ['the height when the frame sits at the bottom', { height: 300, screenY: 500 }, 800, 300],
    ['the covered part when larger than the height', { height: 280, screenY: 450 }, 800, 350],
    ['never below 0', { height: 0, screenY: 900 }, 800, 0],
  ])('%s', (_case, frame, windowHeight, inset) => {
    expect(keyboardInsetFor(frame, windowHeight)).toBe(inset);
  });
});

describe('formBottomSpace', () => {
  // An open keyboard replaces the safe area: 300 + 16 = 316. Without one, at least 16 is kept:
  // max(0, 16) + 16 = 32.
  it.each([
    [300, 34, 316],
    [0, 34, 50],
    [0, 0, 32],
  ])('inset %p, safe area %p: %p', (inset, bottom, space) => {
    expect(formBottomSpace(inset, bottom)).toBe(space);
  });
});
