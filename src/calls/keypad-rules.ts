import { digitsOnly } from '@/api/phone';

export const KEYPAD_MAX_DIGITS = 11;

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
