import {
  displayCallDate,
  displayInboxDate,
  displayThreadDate,
  oncePerDay,
  parseDateText,
} from './dates';

// These expectations are US English in New York: run jest with TZ=America/New_York LANG=en_US.UTF-8.
beforeAll(() => {
  const zone = Intl.DateTimeFormat().resolvedOptions();
  if (zone.timeZone !== 'America/New_York' || zone.locale !== 'en-US') {
    throw new Error(
      `date tests need TZ=America/New_York and en-US, got ${zone.timeZone} ${zone.locale}`,
    );
  }
});

const JUNE_10_2025 = new Date(2025, 5, 10, 12, 0);

describe('display dates, today 10 June 2025', () => {
  it.each([
    ['2025-06-10T09:05:00', '9:05 AM', '9:05 AM', 'Jun-10 9:05 AM'],
    ['2025-06-09 18:30:00', 'Yesterday', 'Yesterday 6:30 PM', 'Jun-9 6:30 PM'],
    ['2025-03-05T14:07:00', 'Mar-5', 'Mar-5 2:07 PM', 'Mar-5 2:07 PM'],
    ['2024-03-05T14:07:00', 'Mar-5,-24', 'Mar-5,-24 2:07 PM', 'Mar-5 2:07 PM'],
    ['not a date', '', '', 'not a date'],
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['', '', '', ''],
    // Zoned times are shown in local time: 13:05 UTC is 9:05 in New York in June.
    ['2025-06-10T13:05:00Z', '9:05 AM', '9:05 AM', 'Jun-10 9:05 AM'],
    ['2025-06-10T15:05:00.250+02:00', '9:05 AM', '9:05 AM', 'Jun-10 9:05 AM'],
    // 02:30 UTC on the 10th is still the evening of the 9th in New York.
    ['2025-06-10T02:30:00Z', 'Yesterday', 'Yesterday 10:30 PM', 'Jun-9 10:30 PM'],
    // A clock set wrong: later than today is neither today nor yesterday.
    ['2025-06-11T08:00:00', 'Jun-11', 'Jun-11 8:00 AM', 'Jun-11 8:00 AM'],
    ['2026-01-02T08:00:00', 'Jan-2,-26', 'Jan-2,-26 8:00 AM', 'Jan-2 8:00 AM'],
    ['2025-02-30T08:00:00', '', '', '2025-02-30T08:00:00'],
    ['2025-06-10T24:00:00', '', '', '2025-06-10T24:00:00'],
  ])('%j', (input, inbox, thread, call) => {
    expect(displayInboxDate(input, JUNE_10_2025)).toBe(inbox);
    expect(displayThreadDate(input, JUNE_10_2025)).toBe(thread);
    expect(displayCallDate(input)).toBe(call);
  });
});

describe('yesterday is the calendar day before', () => {
  it.each([
    // 9 March 2025 has 23 hours in New York: 24 hours back from 00:30 on the 10th lands on the 8th.
    ['2025-03-09T00:30:00', new Date(2025, 2, 10, 0, 30), 'Yesterday 12:30 AM'],
    ['2025-03-08T23:30:00', new Date(2025, 2, 10, 0, 30), 'Mar-8 11:30 PM'],
    // 2 November 2025 has 25 hours.
    ['2025-11-02T23:30:00', new Date(2025, 10, 3, 23, 45), 'Yesterday 11:30 PM'],
    ['2025-11-01T23:50:00', new Date(2025, 10, 3, 0, 10), 'Nov-1 11:50 PM'],
    // New Year: yesterday is in the previous year.
    ['2024-12-31T22:00:00', new Date(2025, 0, 1, 8, 0), 'Yesterday 10:00 PM'],
  ])('%j seen at %s', (input, now, thread) => {
    expect(displayThreadDate(input, now)).toBe(thread);
  });
});

describe('parseDateText', () => {
  it.each([
    ['2025-06-10', new Date(2025, 5, 10)],
    ['2025-06-10 09:05', new Date(2025, 5, 10, 9, 5)],
    ['2025-06-10T09:05:07.5', new Date(2025, 5, 10, 9, 5, 7, 500)],
    ['2025-06-10T09:05:00-0500', new Date(Date.UTC(2025, 5, 10, 14, 5))],
  ])('reads %j', (input, expected) => {
    expect(parseDateText(input)?.getTime()).toBe(expected.getTime());
  });

  it.each(['June 10 2025', '1', '2025-06-10T09:05:00 extra', '2025-13-01'])(
    'refuses %j',
    (input) => {
      expect(parseDateText(input)).toBeNull();
    },
  );
});

describe('oncePerDay', () => {
  const morning = new Date(2025, 5, 10, 8, 0);
  const evening = new Date(2025, 5, 10, 23, 59);
  const nextMorning = new Date(2025, 5, 11, 0, 1);

  it('formats a text once a day, and again when the day moves on', () => {
    const format = jest.fn(displayInboxDate);
    const shown = oncePerDay(format);
    expect(shown('2025-06-10T09:05:00', morning)).toBe('9:05 AM');
    expect(shown('2025-06-10T09:05:00', evening)).toBe('9:05 AM');
    expect(format).toHaveBeenCalledTimes(1);
    expect(shown('2025-06-10T09:05:00', nextMorning)).toBe('Yesterday');
    expect(format).toHaveBeenCalledTimes(2);
  });

  it('keeps no more than it was told to, and passes an empty text through', () => {
    const format = jest.fn(displayInboxDate);
    const shown = oncePerDay(format, 2);
    for (const text of ['2025-06-10T09:05:00', '2025-06-10T10:05:00', '2025-06-10T11:05:00']) {
      shown(text, morning);
    }
    // The third text cleared the first two away.
    shown('2025-06-10T09:05:00', morning);
    expect(format).toHaveBeenCalledTimes(4);
    expect(shown('', morning)).toBe('');
    expect(shown(null, morning)).toBe('');
  });
});
