/*
 * Builds the demo conversations and stores them with their picture and sound files.
 * planConversations gives each phone number a script, either written by hand or drawn at random,
 * and seedMessages then gives every message a time, sorts them all and inserts them oldest first.
 * A conversation's place in the plan decides its date through lastAt, so the order of the pushes
 * matters. The generator and the MediaMaker are shared throughout, and the media files are written
 * during planning, before any message row exists.
 */
import type { Database } from 'better-sqlite3';

import { makePng, makeWav, type Rgb } from '../media/generate';
import { saveSeedMedia } from './seed-media';
import type { SeedClock } from './clock';
import { INBOUND, OUTBOUND, REACTION_QUOTES, REACTION_VERBS } from './pools';
import type { Prng } from './prng';
import { COMPANY_NUMBER, type SeedCustomer } from './seed-contacts';

const MINUTE = 60_000;
export const CONVERSATION_COUNT = 130;
export const LONG_THREAD_LENGTH = 230;

/** How much the seed holds: the default line, or one large enough to try the app at scale. */
export type SeedShape = {
  conversations: number;
  longThread: number;
  /** Length of a conversation placed right after the long one, as a reference; 0 for none. */
  referenceThread: number;
};

/**
 * `satisfies` checks each entry against SeedShape but keeps the literal keys, from which
 * SeedOptions takes the allowed scale names.
 */
export const SEED_SHAPES = {
  default: {
    conversations: CONVERSATION_COUNT,
    longThread: LONG_THREAD_LENGTH,
    referenceThread: 0,
  },
  large: { conversations: 1200, longThread: 5200, referenceThread: 50 },
} as const satisfies Record<string, SeedShape>;

/** The conversation of exactly `referenceThread` messages in the large seed. */
export const REFERENCE_THREAD_PHONE = '+15550120000';

type Media = { file: string; type: string; bytes: number };
/**
 * Direction 0 goes from the company line to the customer and 1 the other way; seedMessages chooses
 * from_number and to_number by it.
 */
type Planned = { direction: 0 | 1; body: string; media?: Media; unread?: boolean };
type Conversation = { phone: string; script: Planned[]; gapMinutes: [number, number] };

/** Where conversation p of n falls: today, yesterday, earlier this year, last year. */
function lastAt(clock: SeedClock, p: number, n: number): Date {
  // The first argument restarts at 0 in each group and the second is the group's size:
  // conversation 20 of 130 becomes thisYear(8, 88), and conversation 100 becomes lastYear(0, 30).
  if (p < 6) return clock.today(p, 6);
  if (p < 12) return clock.yesterday(p - 6, 6);
  if (p < 100) return clock.thisYear(p - 12, 88);
  return clock.lastYear(p - 100, n - 100);
}

// The default seed's strangers; a larger seed takes the rest from a block no one else uses.
const DEFAULT_STRANGERS = CONVERSATION_COUNT - 60;

/**
 * Index 5 is the one number that does not start with +1. The default seed has 70 strangers, so
 * index 1 gives +15550111023, and index 70, reached only by a larger seed, gives +15550120001.
 */
function unknownPhone(i: number): string {
  if (i === 5) return '+442079460000';
  if (i < DEFAULT_STRANGERS) return `+1555011${String(1000 + i * 23).padStart(4, '0')}`;
  return `+1555012${String(i - DEFAULT_STRANGERS + 1).padStart(4, '0')}`;
}

class MediaMaker {
  /**
   * Pictures and sounds share this counter, so names run like seed-1.png, seed-2.wav. It starts
   * over with each new maker.
   */
  private count = 0;
  constructor(
    private readonly mediaDir: string,
    private readonly prng: Prng,
  ) {}

  private colour(): Rgb {
    return [this.prng.int(20, 200), this.prng.int(20, 200), this.prng.int(20, 200)];
  }

  image(): Media {
    const png = makePng(
      this.prng.pick([96, 120]),
      this.prng.pick([72, 90, 120]),
      this.colour(),
      this.colour(),
    );
    return {
      file: saveSeedMedia(this.mediaDir, `seed-${++this.count}.png`, png),
      type: 'image/png',
      bytes: png.length,
    };
  }

  voice(): Media {
    const wav = makeWav(this.prng.int(12, 30) / 10, this.prng.int(180, 420));
    return {
      file: saveSeedMedia(this.mediaDir, `seed-${++this.count}.wav`, wav),
      type: 'audio/wav',
      bytes: wav.length,
    };
  }
}

function reaction(prng: Prng, quoted: string): string {
  const [open, close] = prng.pick(REACTION_QUOTES);
  return `${prng.pick(REACTION_VERBS)} ${open}${quoted}${close}`;
}

/**
 * Draws exactly `length` messages, which must be at least 1 when `unread` is set, because the last
 * message is then inspected. The direction flips with a chance of 0.6 after each message, so one
 * side may write several in a row.
 */
function randomScript(prng: Prng, media: MediaMaker, length: number, unread: boolean): Planned[] {
  const script: Planned[] = [];
  let direction: 0 | 1 = prng.chance(0.5) ? 0 : 1;
  for (let k = 0; k < length; k++) {
    // The body is drawn even when the message turns into a picture, a sound or a reaction and does
    // not use it.
    const body = direction === 0 ? prng.pick(OUTBOUND) : prng.pick(INBOUND);
    const roll = prng.next();
    // Only customer messages become something special here: a roll below 0.03 gives a picture,
    // from 0.03 to below 0.05 a sound, and from 0.05 to below 0.09 a reaction. The reaction needs
    // a company message directly before it, whose text it quotes; without one the plain body is
    // kept.
    if (direction === 1 && roll < 0.03)
      script.push({ direction, body: '[Image]', media: media.image() });
    else if (direction === 1 && roll < 0.05)
      script.push({ direction, body: '[Audio]', media: media.voice() });
    else if (direction === 1 && roll < 0.09 && script.at(-1)?.direction === 0) {
      script.push({ direction, body: reaction(prng, script.at(-1)!.body) });
    } else script.push({ direction, body });
    if (prng.chance(0.6)) direction = direction === 0 ? 1 : 0;
  }
  if (unread) {
    // The customer wrote last; the length stays as asked.
    if (script.at(-1)!.direction === 0)
      script[script.length - 1] = { direction: 1, body: prng.pick(INBOUND) };
    // Walks back from the end and marks up to n messages, stopping at the first one from the
    // company. With directions 0, 1, 1 and n = 3, only the last two become unread.
    for (let k = script.length - 1, n = prng.int(1, 3); k >= 0 && n > 0; k--, n--) {
      if (script[k].direction !== 1) break;
      script[k].unread = true;
    }
  }
  return script;
}

/** The conversations that show each kind of message the app treats specially. */
function specialScripts(media: MediaMaker): Planned[][] {
  // planConversations relies on this order: script 0 opens the plan and the others follow the long
  // conversation. The media calls run while the literal is built, so their files are written and
  // numbered at this point.
  return [
    [
      { direction: 0, body: 'Great, I have booked the training session for Tuesday, 10am.' },
      {
        direction: 1,
        body: 'Loved “Great, I have booked the training session for Tuesday, 10am.“',
      },
      { direction: 0, body: 'See you at 3pm tomorrow' },
      // One reaction split over two texts, as carriers sometimes deliver it.
      { direction: 1, body: "Loved 'See you at 3" },
      { direction: 1, body: "pm tomorrow'" },
      { direction: 0, body: 'Sorry for the wait! Your refund was issued today.' },
      { direction: 1, body: 'Liked "Sorry for the wait! Your refund was issued today."' },
      { direction: 1, body: "Emphasized 'Your refund was issued today'.", unread: true },
      // Opened and closed by different curly quotes: the app shows this one as plain text.
      { direction: 1, body: 'Laughed at “Sure thing”', unread: true },
    ],
    [
      { direction: 1, body: 'Here is the damaged box' },
      { direction: 1, body: '[Image]', media: media.image(), unread: true },
      { direction: 1, body: 'and the label', media: media.image(), unread: true },
    ],
    [
      { direction: 0, body: 'Can you send a photo of the label, please?' },
      { direction: 1, body: '[Audio]', media: media.voice() },
      { direction: 0, body: 'Thanks, listening now' },
      { direction: 1, body: 'Sorry, easier to say it', media: media.voice(), unread: true },
    ],
    [
      {
        direction: 1,
        body: 'Order for Friday:\n- 2x toner, "ash" 9.1\n- 1x developer, 20 vol\n\nThanks, Rosa',
      },
      { direction: 0, body: 'Got it: 2x toner, 1x developer. Total is $84.50, okay?' },
      { direction: 1, body: 'Yes, "okay" with me, 100%' },
    ],
    [
      { direction: 1, body: 'What does the new display stand look like?' },
      { direction: 0, body: 'Here it is', media: media.image() },
      { direction: 0, body: '[Audio]', media: media.voice() },
    ],
  ];
}

function planConversations(
  prng: Prng,
  media: MediaMaker,
  customers: SeedCustomer[],
  shape: SeedShape,
): Conversation[] {
  // Customers and the reference thread count towards the total, and strangers fill the rest: 130 -
  // 60 = 70 by default, 1200 - 60 - 1 = 1139 in the large seed.
  const strangers = shape.conversations - customers.length - (shape.referenceThread > 0 ? 1 : 0);
  const phones = [
    ...customers.map((c) => c.phone),
    ...Array.from({ length: strangers }, (_, i) => unknownPhone(i)),
  ];
  // Customer 0 is taken out before the shuffle, so the long conversation keeps the same number in
  // every seed.
  const [longPhone, ...others] = phones;
  // Deterministic shuffle of the other numbers.
  for (let i = others.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [others[i], others[j]] = [others[j], others[i]];
  }
  const special = specialScripts(media);
  const conversations: Conversation[] = [];
  // Early places get the latest dates. By default the special scripts and the long conversation
  // fill places 0 to 5, all of them today; in the large seed the reference thread takes place 2
  // and moves the last special script to place 6, which is yesterday.
  conversations.push({ phone: others[0], script: special[0], gapMinutes: [2, 30] });
  conversations.push({
    phone: longPhone,
    script: randomScript(prng, media, shape.longThread, true),
    // A long conversation keeps its span near the default one's (a few weeks).
    gapMinutes: shape.longThread > LONG_THREAD_LENGTH ? [1, 20] : [20, 480],
  });
  if (shape.referenceThread > 0) {
    conversations.push({
      phone: REFERENCE_THREAD_PHONE,
      script: randomScript(prng, media, shape.referenceThread, false),
      gapMinutes: [20, 480],
    });
  }
  special
    .slice(1)
    .forEach((script, k) =>
      conversations.push({ phone: others[1 + k], script, gapMinutes: [1, 90] }),
    );
  // The first special.length numbers are taken already: others[0] by the first script and the next
  // four by the loop above.
  for (const phone of others.slice(special.length)) {
    const p = conversations.length;
    // Only the first 80 places can be unread, and beyond them `&&` skips the draw as well.
    const unread = p < 80 && prng.chance(0.18);
    conversations.push({
      phone,
      script: randomScript(prng, media, prng.int(1, 7), unread),
      gapMinutes: [3, 900],
    });
  }
  return conversations;
}

export function seedMessages(
  db: Database,
  prng: Prng,
  clock: SeedClock,
  mediaDir: string,
  customers: SeedCustomer[],
  shape: SeedShape = SEED_SHAPES.default,
): void {
  const media = new MediaMaker(mediaDir, prng);
  // seedContacts must have inserted this line before, otherwise get() returns undefined and
  // reading the id throws.
  const lineId = (
    db.prepare('SELECT id FROM company_lines WHERE number = ?').get(COMPANY_NUMBER) as {
      id: number;
    }
  ).id;
  const insertConversation = db.prepare(
    'INSERT INTO conversations (line_id, phone, phone_digits) VALUES (?, ?, ?)',
  );
  type Row = Planned & { conversationId: number; phone: string; at: Date; order: number };
  // Messages of all conversations are gathered before any insert, because ids must follow time
  // across conversations. `order` counts the pushes, which run from new to old, so on equal times
  // the sort puts the higher count first.
  const rows: Row[] = [];
  const planned = planConversations(prng, media, customers, shape);
  planned.forEach((conversation, p) => {
    const conversationId = Number(
      insertConversation.run(lineId, conversation.phone, conversation.phone.slice(1))
        .lastInsertRowid,
    );
    // Times are filled in backwards from the newest message. If that one is at 15:00 and the gap
    // drawn is 12 minutes, the message before it is at 14:48.
    let at = lastAt(clock, p, planned.length).getTime();
    const [minGap, maxGap] = conversation.gapMinutes;
    for (let k = conversation.script.length - 1; k >= 0; k--) {
      rows.push({
        ...conversation.script[k],
        conversationId,
        phone: conversation.phone,
        at: new Date(at),
        order: rows.length,
      });
      at -= prng.int(minGap, maxGap) * MINUTE;
    }
  });
  // Ids grow with time, as the app's paging by id expects.
  rows.sort((a, b) => a.at.getTime() - b.at.getTime() || b.order - a.order);
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sid, direction, body, from_number, to_number, created_at,
                           read_at, media_file, media_type, media_bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of rows) {
    // About one message in ten has no sid; the prefix of the others tells whether media is
    // attached.
    const sid = prng.chance(0.9) ? `${row.media ? 'MM' : 'SM'}${prng.hex(32)}` : null;
    const createdAt = row.at.toISOString();
    // A message that counts as read gets its own creation time as read_at. Without media, file and
    // type are null and the size is 0.
    insertMessage.run(
      row.conversationId,
      sid,
      row.direction,
      row.body,
      row.direction === 0 ? COMPANY_NUMBER : row.phone,
      row.direction === 0 ? row.phone : COMPANY_NUMBER,
      createdAt,
      row.unread ? null : createdAt,
      row.media?.file ?? null,
      row.media?.type ?? null,
      row.media?.bytes ?? 0,
    );
  }
}
