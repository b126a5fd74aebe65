import { digitsOnly, formatPhone } from '@/api/phone';

export const KEYPAD_MAX_DIGITS = 11;

/** How long the number field is held before its release pastes. */
export const NUMBER_FIELD_LONG_PRESS_MS = 280;

/** How far a finger may drift (layout units) and still count as holding still. */
export const NUMBER_FIELD_MOVE_SLOP = 10;

/** One press on the number field, as it ended. */
export type NumberFieldPress = {
  heldMs: number;
  /** The farthest the finger got from where it went down. */
  movedBy: number;
  /** Text was selected during the press (the system's own long press, or a drag). */
  selected: boolean;
};

/**
 * A long press pastes only when the finger held still and selected nothing: a press that moved
 * the caret or selected the number belongs to the field's own text menu and must not replace it.
 */
export function longPressPastes({ heldMs, movedBy, selected }: NumberFieldPress): boolean {
  return heldMs >= NUMBER_FIELD_LONG_PRESS_MS && movedBy <= NUMBER_FIELD_MOVE_SLOP && !selected;
}

export type KeypadKey = { digit: string; letters: string };

export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  [
    { digit: '1', letters: '' },
    { digit: '2', letters: 'ABC' },
    { digit: '3', letters: 'DEF' },
  ],
  [
    { digit: '4', letters: 'GHI' },
    { digit: '5', letters: 'JKL' },
    { digit: '6', letters: 'MNO' },
  ],
  [
    { digit: '7', letters: 'PQRS' },
    { digit: '8', letters: 'TUV' },
    { digit: '9', letters: 'WXYZ' },
  ],
  [
    { digit: '*', letters: '' },
    { digit: '0', letters: '+' },
    { digit: '#', letters: '' },
  ],
];

/** A key is named as it reads: "2 ABC", "0 +", "*". */
export function keyLabel(key: KeypadKey): string {
  return key.letters !== '' ? `${key.digit} ${key.letters}` : key.digit;
}

/** The keypad's one rule for every way in: digits only, the first 11 kept. */
export function keypadNumber(text: string): string {
  return digitsOnly(text).slice(0, KEYPAD_MAX_DIGITS);
}

/** A key press appends its symbol and applies the rule, so "*", "#" and a 12th digit do nothing. */
export function pressKey(number: string, key: string): string {
  return keypadNumber(number + key);
}

export function deleteLastDigit(number: string): string {
  return number.slice(0, -1);
}

/** The number a clipboard text pastes as, or null when it holds no digit. */
export function pastedNumber(clipboard: string): string | null {
  const number = keypadNumber(clipboard);
  return number !== '' ? number : null;
}

/**
 * Whether the paste button is on: by the clipboard's digits where it may be read freely, by the
 * read permission alone where a read could ask the person (the text is then not read).
 */
export function pasteAvailable(
  access: 'silent' | 'denied' | 'on-press',
  clipboard: string | undefined,
): boolean {
  if (access === 'denied') return false;
  if (access === 'on-press') return true;
  return pastedNumber(clipboard ?? '') !== null;
}

/** The shown text's start: the 11-digit number hides its leading digit behind the national form. */
function hiddenLead(number: string, shown: string): string {
  return number.slice(0, Math.max(0, number.length - digitsOnly(shown).length));
}

// Whether the edit from `before` to `after` took away the text's first character. An ambiguous
// edit (a run of equal characters) is placed as early as it can be, so that the number then
// holds exactly the digits the field shows.
function removedStart(before: string, after: string): boolean {
  let suffix = 0;
  const longest = Math.min(before.length, after.length);
  while (
    suffix < longest &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  let prefix = 0;
  while (prefix < longest - suffix && before[prefix] === after[prefix]) prefix += 1;
  return prefix === 0 && before.length - suffix > 0;
}

/**
 * Whether a browser edit takes the field's start away, from the selection it was made on and
 * its input type; null when the type does not tell (the text is then compared instead).
 */
export function browserEditRemovesStart(
  selectionStart: number,
  selectionEnd: number,
  inputType: string,
): boolean | null {
  if (selectionEnd > selectionStart) return selectionStart === 0;
  if (inputType === 'deleteContentBackward') return selectionStart === 1;
  if (inputType === 'deleteContentForward') return selectionStart === 0;
  if (inputType.startsWith('insert')) return false;
  return null;
}

/**
 * The number after the field's text changed from `shown` (what the field showed for `number`)
 * to `edited`. A hidden leading digit stays unless the edit took the field's start away; an edit
 * that would lengthen a full number changes nothing, and a longer text keeps its first 11 digits.
 */
export function editedNumber(
  number: string,
  shown: string,
  edited: string,
  startRemoved: boolean | null = null,
): string {
  const digits = digitsOnly(edited);
  const startGone = startRemoved ?? removedStart(shown, edited);
  const next = startGone ? digits : hiddenLead(number, shown) + digits;
  if (next.length <= KEYPAD_MAX_DIGITS) return next;
  return number.length >= KEYPAD_MAX_DIGITS && !startGone
    ? number
    : next.slice(0, KEYPAD_MAX_DIGITS);
}

/** What the number field shows for a number. */
export function shownNumber(number: string): string {
  return number !== '' ? formatPhone(number) : '';
}
