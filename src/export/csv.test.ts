/*
 * Checks the CSV export from single cells up to the whole file. Expected texts are written out
 * literally, and `readBack` parses output with Papa Parse to show that another reader gets the
 * same cells. The last block compares the dates and times, which the builder formats once and then
 * reuses, with fresh formatting of random instants. The literal times hold only in the time zone
 * and locale named below.
 */
import * as fc from 'fast-check';
import Papa from 'papaparse';

import type { CustomerDetail, ThreadMessage } from '@/api/records';

import {
  buildThreadExportCsv,
  buildThreadExportRows,
  csvCell,
  exportableThreadMessages,
} from './csv';

// Run with TZ=America/New_York and an en-US locale.

function msg(
  id: number,
  direction: number,
  body: string,
  createdAt?: string | null,
): ThreadMessage {
  return { id, direction, body, createdAt };
}

/**
 * Every text field starts empty, so a test names only the fields it is about and the others give
 * no rows.
 */
function detail(fields: Partial<CustomerDetail>): CustomerDetail {
  return {
    name: '',
    email: '',
    salon: '',
    address: '',
    city: '',
    zip: '',
    hasSalon: false,
    salonId: '0',
    lastVisit: '',
    ...fields,
  };
}

/**
 * The line ending is fixed to "\n" so that the parser does not guess it from text containing a
 * lone "\r".
 */
function readBack(text: string): string[][] {
  const { data, errors } = Papa.parse<string[]>(text, { delimiter: ',', newline: '\n' });
  expect(errors).toEqual([]);
  return data;
}

describe('buildThreadExportCsv', () => {
  // A time without a zone is read as local, so 14:07 stays 2:07 PM, while 19:09Z is five hours
  // ahead of New York in March and becomes 2:09 PM. 03:30Z on June 10 falls on June 9 at 11:30 PM
  // and still follows the 11:45 PM row, because rows keep the given order. An unreadable date
  // leaves both cells empty without losing the message.
  it('writes the customer section, the header and one row per message', () => {
    const text = buildThreadExportCsv(
      [
        msg(1, 1, 'Hi, can I book "the usual"?', '2024-03-05T14:07:00'),
        msg(2, 0, '  Sure.\nSee you at 3  ', '2024-03-05T19:09:00Z'),
        msg(3, 1, '[Image]', '2025-06-09 23:45:00'),
        msg(4, 1, '=HYPERLINK("http://x.example","click")', '2025-06-10T03:30:00Z'),
        msg(5, 0, '-5 off, +tip, @desk', 'not a date'),
      ],
      detail({ name: ' Jane Doe ', salon: 'Kelvane Uptown', email: 'jane@example.com' }),
      'Jane from the inbox',
      '+15550102030',
    );

    expect(text).toBe(
      [
        'Customer Name,Jane Doe',
        'Phone,555.010.2030',
        'Salon,Kelvane Uptown',
        'Email,jane@example.com',
        '',
        'Date,Time,From,Body',
        '"Mar 5, 2024",2:07 PM,Jane Doe,"Hi, can I book ""the usual""?"',
        '"Mar 5, 2024",2:09 PM,You,"Sure.\nSee you at 3"',
        '"Jun 9, 2025",11:45 PM,Jane Doe,[Image]',
        '"Jun 9, 2025",11:30 PM,Jane Doe,"\'=HYPERLINK(""http://x.example"",""click"")"',
        ',,You,"\'-5 off, +tip, @desk"',
      ].join('\n'),
    );
    // The empty row comes back as one empty field, since a blank line in CSV cannot be told from
    // that. The added apostrophes are part of the data and stay.
    expect(readBack(text)).toEqual([
      ['Customer Name', 'Jane Doe'],
      ['Phone', '555.010.2030'],
      ['Salon', 'Kelvane Uptown'],
      ['Email', 'jane@example.com'],
      [''],
      ['Date', 'Time', 'From', 'Body'],
      ['Mar 5, 2024', '2:07 PM', 'Jane Doe', 'Hi, can I book "the usual"?'],
      ['Mar 5, 2024', '2:09 PM', 'You', 'Sure.\nSee you at 3'],
      ['Jun 9, 2025', '11:45 PM', 'Jane Doe', '[Image]'],
      ['Jun 9, 2025', '11:30 PM', 'Jane Doe', '\'=HYPERLINK("http://x.example","click")'],
      ['', '', 'You', "'-5 off, +tip, @desk"],
    ]);
  });

  // Salon and Email lines vanish when their value is a placeholder or blank, whereas Customer Name
  // and Phone are always written. The name is defused in the From column as well as in the
  // customer section.
  it.each<[string, CustomerDetail | null, string | undefined, string[]]>([
    [
      'no detail and no title',
      null,
      undefined,
      ['Customer Name,N/A', 'Phone,555.010.2030', '', 'Date,Time,From,Body', ',,Customer,Hello'],
    ],
    [
      'placeholder e-mail in any case and a blank salon',
      detail({ name: 'No Name', email: 'No EMAIL', salon: '   ' }),
      ' Jane ',
      ['Customer Name,Jane', 'Phone,555.010.2030', '', 'Date,Time,From,Body', ',,Jane,Hello'],
    ],
    [
      'a name that would run as a formula',
      detail({ name: '@SUM(1+1)', email: 'n/a', salon: '+Salon, West' }),
      undefined,
      [
        "Customer Name,'@SUM(1+1)",
        'Phone,555.010.2030',
        `Salon,"'+Salon, West"`,
        '',
        'Date,Time,From,Body',
        ",,'@SUM(1+1),Hello",
      ],
    ],
  ])('customer section: %s', (_name, customer, title, lines) => {
    const text = buildThreadExportCsv([msg(1, 1, 'Hello')], customer, title, '(555) 010-2030');
    expect(text).toBe(lines.join('\n'));
  });

  // Each message fails one condition: ids -1700 and 0 are not above zero, and the other two have
  // no text once trimmed. The phone "abc" cannot be formatted and is written as it came.
  it('writes only the customer section and the header for a conversation without rows', () => {
    const text = buildThreadExportCsv(
      [msg(-1700, 0, 'sending'), msg(0, 1, 'local'), msg(3, 1, '   '), msg(4, 0, '')],
      null,
      'Jane',
      'abc',
    );
    expect(text).toBe(['Customer Name,Jane', 'Phone,abc', '', 'Date,Time,From,Body'].join('\n'));
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('exportableThreadMessages', () => {
  it('keeps server messages with a text, in their order', () => {
    // Ids are deliberately out of order, so sorting by id would give 2 before 9 and fail.
    const messages = [msg(9, 1, 'b'), msg(-1, 0, 'x'), msg(3, 1, ' \n '), msg(2, 0, '[Audio]')];
    expect(exportableThreadMessages(messages).map((message) => message.id)).toEqual([9, 2]);
  });
});

describe('csvCell', () => {
  // The apostrophe goes in first and the quotes around it: `=A1,"B1"` becomes `'=A1,"B1"` and is
  // then quoted with its inner quotes doubled. A leading tab needs only the apostrophe, a leading
  // "\r" needs both, and an equals sign further in needs neither.
  it.each<[string, string, string]>([
    ['plain', 'plain', 'plain'],
    ['a,b', '"a,b"', 'a,b'],
    ['say "hi"', '"say ""hi"""', 'say "hi"'],
    ['line\nbreak', '"line\nbreak"', 'line\nbreak'],
    ['carriage\rreturn', '"carriage\rreturn"', 'carriage\rreturn'],
    ['=1+2', "'=1+2", "'=1+2"],
    ['+15550102030', "'+15550102030", "'+15550102030"],
    ['-2', "'-2", "'-2"],
    ['@mention', "'@mention", "'@mention"],
    ['\tcell', "'\tcell", "'\tcell"],
    ['\rcell', `"'\rcell"`, "'\rcell"],
    ['=A1,"B1"', `"'=A1,""B1"""`, `'=A1,"B1"`],
    ['a=b', 'a=b', 'a=b'],
  ])('%j is written as %j', (value, written, read) => {
    expect(csvCell(value)).toBe(written);
    expect(readBack(written)).toEqual([[read]]);
  });
});

describe('buildThreadExportRows dates and times', () => {
  // Both formatters must have the same options as those in `localDateCells`, or the comparison
  // below means nothing.
  const dateFormat = new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

  // Instants near each other share days and minutes; the clock change and the year's end are
  // where a day or a minute could be mixed up with another.
  const anchors = [
    Date.UTC(2025, 10, 2, 5, 30), // 1:30 AM, the first time
    Date.UTC(2025, 10, 2, 6, 30), // 1:30 AM, the second time
    Date.UTC(2025, 2, 9, 6, 59),
    Date.UTC(2024, 11, 31, 4, 59, 59),
    Date.UTC(1969, 11, 31, 23, 59),
    Date.UTC(2025, 5, 10, 13, 5),
  ];
  // Steps of 61 seconds shift the seconds along with the minutes, up to 91.5 minutes either side
  // of an anchor. The narrow range makes instants that share a day or a minute likely, which is
  // when a stored text gets reused.
  const instant = fc
    .tuple(fc.constantFrom(...anchors), fc.integer({ min: -90, max: 90 }))
    .map(([anchor, minutes]) => new Date(anchor + minutes * 61_000));

  it('writes each date and time as the formatter does for that very instant', () => {
    fc.assert(
      fc.property(fc.array(instant, { minLength: 1, maxLength: 30 }), (instants) => {
        const messages = instants.map((at, index) => msg(index + 1, 1, 'hi', at.toISOString()));
        // Message rows come last, and each message has a positive id and a text, so the last n
        // rows belong to the n instants. `minLength: 1` matters here: with none, `slice(-0)` would
        // return every row.
        const rows = buildThreadExportRows(messages, null, null, '+15550102030').slice(
          -instants.length,
        );
        expect(rows.map(([date, time]) => [date, time])).toEqual(
          instants.map((at) => [dateFormat.format(at), timeFormat.format(at)]),
        );
      }),
    );
  });
});
