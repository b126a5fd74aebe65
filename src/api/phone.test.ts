/*
 * Pins the phone-number forms and the avatar initials as tables of literal inputs and expected
 * results. Each row of the first table runs through five functions at once, so a change in how
 * toE164 picks the country code also shows in dialDigits and isPstnDial, which build on it. The
 * other cases cover text without digits, absent values and names without letters.
 */
import {
  dialDigits,
  digitsOnly,
  formatExportPhoneFilename,
  formatPhone,
  avatarInitials,
  initials,
  isPstnDial,
  toE164,
} from './phone';

describe('phone number forms', () => {
  // "+44 20 7946 0000" has twelve digits and no leading 1, so its national part is the last ten,
  // 2079460000, shown as 207.946.0000.
  it.each([
    ['(555) 010-2030', '+15550102030', '15550102030', true, '555.010.2030', '(555)-010-2030'],
    ['1-555-010-2030', '+15550102030', '15550102030', true, '555.010.2030', '(555)-010-2030'],
    [
      '  +1 (555) 010-2030  ',
      '+15550102030',
      '15550102030',
      true,
      '555.010.2030',
      '(555)-010-2030',
    ],
    ['+5550102030', '+5550102030', '5550102030', true, '555.010.2030', '(555)-010-2030'],
    ['+44 20 7946 0000', '+442079460000', '442079460000', false, '207.946.0000', '(207)-946-0000'],
    ['25550102030', '+25550102030', '25550102030', false, '555.010.2030', '(555)-010-2030'],
    ['5550', '+5550', '5550', false, '5550', '5550'],
    ['abc', 'abc', '', false, 'abc', 'unknown'],
    ['', '', '', false, '', 'unknown'],
    // Digits past the eleventh of a "1" number are dropped from the national part.
    ['1555010203099', '+1555010203099', '1555010203099', false, '555.010.2030', '(555)-010-2030'],
  ])('%j', (input, e164, dial, pstn, display, filename) => {
    expect(toE164(input)).toBe(e164);
    expect(dialDigits(input)).toBe(dial);
    expect(isPstnDial(input)).toBe(pstn);
    expect(formatPhone(input)).toBe(display);
    expect(formatExportPhoneFilename(input)).toBe(filename);
  });

  it.each([
    ['  no digits  ', '  no digits  '],
    ['—', '—'],
  ])('toE164 gives %j back untrimmed when it holds no digit', (input, expected) => {
    // toE164 trims only to look for a leading "+"; the fallback returns the original text, blanks
    // included.
    expect(toE164(input)).toBe(expected);
  });

  it('formatPhone keeps a dash and trims what it cannot format', () => {
    expect(formatPhone('—')).toBe('—');
    expect(formatPhone('  12 34 ')).toBe('12 34');
    expect(formatPhone(null)).toBe('');
    expect(formatExportPhoneFilename(undefined)).toBe('unknown');
  });

  it('digitsOnly keeps only ASCII digits', () => {
    // Counting the Arabic-Indic digit would make twelve digits, and the eleven-digit rule of
    // toE164 would no longer match.
    expect(digitsOnly('+1 (555) ٣ 010-2030#')).toBe('15550102030');
  });
});

describe('initials', () => {
  it.each([
    ['Jane Doe', 'JD'],
    ['mary ann smith', 'MA'],
    ['Cher', 'C'],
    ['   ', '#'],
    ['', '#'],
    ['  ana   lopez ', 'AL'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatarInitials', () => {
  it.each([
    ['Jane Doe', 'JD'],
    ['Élodie', 'É'],
    ['5 Star Salon', '5S'],
    // No letter: the avatar draws the person icon, never "+" or "#".
    ['555.010.2030', null],
    ['+15550102030', null],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (name, expected) => {
    // "5 Star Salon" contains a letter, so initials runs and takes the first character of each
    // piece, digit or not.
    expect(avatarInitials(name)).toBe(expected);
  });
});
