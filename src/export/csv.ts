import { parseDateText } from '@/api/dates';
import { formatPhone } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';

import {
  cleanDisplayValue,
  resolveCustomerFromLabel,
  resolveCustomerNameForHeader,
} from './clean-display-value';

// Spreadsheets run a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r]/;

/** One CSV field: formula starts defused with an apostrophe, then quoted when it must be. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The messages that give a row: stored on the server and with a text. */
export function exportableThreadMessages(messages: readonly ThreadMessage[]): ThreadMessage[] {
  return messages.filter((message) => message.id > 0 && (message.body ?? '').trim() !== '');
}

// A `CustomerDetail`, or what is known of it; the backend may leave any field out.
type ExportDetail =
  { name?: string | null; salon?: string | null; email?: string | null } | null | undefined;

/**
 * The date and time fields of a row. A conversation's messages share few days and minutes, and
 * formatting is the costly part of a row, so each local day and minute is formatted once. The
 * locale's formats depend on nothing else, and the platform's formatter and its local dates
 * read the same time zone.
 */
function localDateCells(): (at: Date) => [string, string] {
  // In the phone's language, region and time zone.
  const dateFormat = new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  const dates = new Map<number, string>();
  const times = new Map<number, string>();
  return (at) => {
    // Month and day fit below 512, so every year, before the common era too, has its own keys.
    const day = at.getFullYear() * 512 + at.getMonth() * 32 + at.getDate();
    const minute = at.getHours() * 60 + at.getMinutes();
    let date = dates.get(day);
    if (date === undefined) {
      date = dateFormat.format(at);
      dates.set(day, date);
    }
    let time = times.get(minute);
    if (time === undefined) {
      time = timeFormat.format(at);
      times.set(minute, time);
    }
    return [date, time];
  };
}

/**
 * The export file's rows before they are written: the customer section, an empty row, the
 * header, then one row per message in the order given.
 */
export function buildThreadExportRows(
  messages: readonly ThreadMessage[],
  detail: ExportDetail,
  title: string | null | undefined,
  phone: string,
): string[][] {
  const rows = [
    ['Customer Name', resolveCustomerNameForHeader(detail, title)],
    ['Phone', formatPhone(phone)],
  ];
  const salon = cleanDisplayValue(detail?.salon);
  if (salon !== undefined) rows.push(['Salon', salon]);
  const email = cleanDisplayValue(detail?.email);
  if (email !== undefined) rows.push(['Email', email]);
  rows.push([], ['Date', 'Time', 'From', 'Body']);

  const dateCells = localDateCells();
  const customer = resolveCustomerFromLabel(detail, title);
  for (const message of exportableThreadMessages(messages)) {
    const at = parseDateText(message.createdAt);
    const [date, time] = at ? dateCells(at) : ['', ''];
    rows.push([date, time, message.direction === 0 ? 'You' : customer, message.body.trim()]);
  }
  return rows;
}

/**
 * The export file: the rows above as CSV. Lines end with "\n" and the last one has none.
 */
export function buildThreadExportCsv(
  messages: readonly ThreadMessage[],
  detail: ExportDetail,
  title: string | null | undefined,
  phone: string,
): string {
  // One text grown cell by cell: no array per row and no join per line.
  const rows = buildThreadExportRows(messages, detail, title, phone);
  let text = '';
  for (let row = 0; row < rows.length; row += 1) {
    if (row > 0) text += '\n';
    const cells = rows[row];
    for (let cell = 0; cell < cells.length; cell += 1) {
      if (cell > 0) text += ',';
      text += csvCell(cells[cell]);
    }
  }
  return text;
}
