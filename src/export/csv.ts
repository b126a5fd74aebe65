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

const csvLine = (cells: string[]) => cells.map(csvCell).join(',');

/** The messages that give a row: stored on the server and with a text. */
export function exportableThreadMessages(messages: readonly ThreadMessage[]): ThreadMessage[] {
  return messages.filter((message) => message.id > 0 && (message.body ?? '').trim() !== '');
}

// A `CustomerDetail`, or what is known of it; the backend may leave any field out.
type ExportDetail =
  { name?: string | null; salon?: string | null; email?: string | null } | null | undefined;

/**
 * The export file: the customer section, an empty line, the header, then one row per message
 * in the order given. Lines end with "\n" and the last one has none.
 */
export function buildThreadExportCsv(
  messages: readonly ThreadMessage[],
  detail: ExportDetail,
  title: string | null | undefined,
  phone: string,
): string {
  const lines = [
    csvLine(['Customer Name', resolveCustomerNameForHeader(detail, title)]),
    csvLine(['Phone', formatPhone(phone)]),
  ];
  const salon = cleanDisplayValue(detail?.salon);
  if (salon !== undefined) lines.push(csvLine(['Salon', salon]));
  const email = cleanDisplayValue(detail?.email);
  if (email !== undefined) lines.push(csvLine(['Email', email]));
  lines.push('', csvLine(['Date', 'Time', 'From', 'Body']));

  // In the phone's language, region and time zone.
  const dateFormat = new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  const customer = resolveCustomerFromLabel(detail, title);

  for (const message of exportableThreadMessages(messages)) {
    const at = parseDateText(message.createdAt);
    lines.push(
      csvLine([
        at ? dateFormat.format(at) : '',
        at ? timeFormat.format(at) : '',
        message.direction === 0 ? 'You' : customer,
        message.body.trim(),
      ]),
    );
  }
  return lines.join('\n');
}
