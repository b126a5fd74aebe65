// Display dates in the phone's own language, region and time zone.

// Extended ISO 8601: a date, optionally a time, optionally a zone (only after a time).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

// Parsed by hand: engines disagree on what Date.parse accepts, and treat a bare date as UTC.
function parseIso(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetHours = Number(zone.slice(1, 3));
  const offsetMinutes = Number(zone.slice(3).replace(':', '') || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** A backend date text as a Date: ISO 8601, or the same with a space in place of the "T". */
export function parseDateText(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  return parseIso(text) ?? parseIso(text.replace(' ', 'T'));
}

type Formats = { time: Intl.DateTimeFormat; short: Intl.DateTimeFormat; long: Intl.DateTimeFormat };
let formats: Formats | null = null;

// Built once: list rows format many dates and a formatter is costly to create.
function localFormats(): Formats {
  formats ??= {
    time: new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }),
    short: new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }),
    long: new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: '2-digit' }),
  };
  return formats;
}

/** Builds the formatters ahead of the first list that shows dates: about 11 ms, once. */
export function prepareDateFormats(): void {
  localFormats();
}

const calendarDay = (date: Date) =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

// A day's label is the same at every time of it, and a formatter's call is dear: a long list
// holds many messages of one day.
function perCalendarDay(format: (date: Date) => string, kept = 1000): (date: Date) => string {
  const labels = new Map<number, string>();
  return (date) => {
    const day = calendarDay(date);
    let label = labels.get(day);
    if (label === undefined) {
      if (labels.size >= kept) labels.clear();
      label = format(date);
      labels.set(day, label);
    }
    return label;
  };
}

const timeOf = (date: Date) => localFormats().time.format(date);
const shortDateOf = perCalendarDay((date) => localFormats().short.format(date).replace(' ', '-'));
const longDateOf = perCalendarDay((date) => localFormats().long.format(date).replace(/ /g, '-'));

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

type DayKind = 'today' | 'yesterday' | 'thisYear' | 'otherYear';

function dayKind(date: Date, now: Date): DayKind {
  if (sameDay(date, now)) return 'today';
  // The calendar day before, not 24 hours before: days around a clock change are 23 or 25 hours.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'yesterday';
  return date.getFullYear() === now.getFullYear() ? 'thisYear' : 'otherYear';
}

export function displayInboxDate(text: string | null | undefined, now: Date = new Date()): string {
  const date = parseDateText(text);
  if (!date) return '';
  switch (dayKind(date, now)) {
    case 'today':
      return timeOf(date);
    case 'yesterday':
      return 'Yesterday';
    case 'thisYear':
      return shortDateOf(date);
    case 'otherYear':
      return longDateOf(date);
  }
}

export function displayThreadDate(text: string | null | undefined, now: Date = new Date()): string {
  const date = parseDateText(text);
  if (!date) return '';
  switch (dayKind(date, now)) {
    case 'today':
      return timeOf(date);
    case 'yesterday':
      return `Yesterday ${timeOf(date)}`;
    case 'thisYear':
      return `${shortDateOf(date)} ${timeOf(date)}`;
    case 'otherYear':
      return `${longDateOf(date)} ${timeOf(date)}`;
  }
}

/** Short date and time whatever the year; a text that is no date is shown as it came. */
export function displayCallDate(text: string | null | undefined): string {
  const date = parseDateText(text);
  if (!date) return text ?? '';
  return `${shortDateOf(date)} ${timeOf(date)}`;
}

type DateFormat = (text: string | null | undefined, now: Date) => string;

/**
 * `format`, remembered per text for the rest of the calendar day: a list shows the same dates on
 * every draw, and "today" and "yesterday" move on with the day. At most `kept` are remembered.
 */
export function oncePerDay(
  format: DateFormat,
  kept = 2000,
): (text: string | null | undefined, now?: Date) => string {
  const shown = new Map<string, string>();
  let shownOn = -1;
  return (text, now = new Date()) => {
    if (!text) return format(text, now);
    const day = calendarDay(now);
    if (day !== shownOn || shown.size >= kept) {
      shown.clear();
      shownOn = day;
    }
    let label = shown.get(text);
    if (label === undefined) {
      label = format(text, now);
      shown.set(text, label);
    }
    return label;
  };
}
