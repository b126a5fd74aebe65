import { messageChannelId } from '@/api/channel';
import { digitsOnly } from '@/api/phone';

/**
 * One event of the backend's message stream. "connected" and "error" tell the client whether
 * to poll; "message" says a message was sent or received, `from` and `to` in any number format.
 */
export type MessageEvent = {
  type: string;
  from?: string | number;
  to?: string | number;
};

/** A block that grows past this many characters without its "\n\n" is dropped, not held. */
export const MAX_EVENT_BLOCK_CHARS = 1024 * 1024;

// A block ends at "\n\n".
const SEPARATOR_LENGTH = 2;
const DATA_PREFIX = 'data:';
const DATA_PREFIX_LENGTH = DATA_PREFIX.length;

export type EventStreamFramerOptions = {
  /** A streaming UTF-8 decoder; one is created when not given. */
  decoder?: TextDecoder;
  maxBlockChars?: number;
};

function toMessageEvent(value: unknown): MessageEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // An array read from JSON has no `type` either: this check turns it away too.
  if (typeof record.type !== 'string') return null;
  const { type, from, to } = record;
  // Built whole where it can be: adding fields one by one reshapes the object each time. The
  // checks are written out: a call per field is dear on an engine without a JIT.
  const hasFrom = typeof from === 'string' || typeof from === 'number';
  const hasTo = typeof to === 'string' || typeof to === 'number';
  if (hasFrom) return hasTo ? { type, from, to } : { type, from };
  return hasTo ? { type, to } : { type };
}

const LINE_FEED = 10;
const NO_EVENTS: readonly MessageEvent[] = Object.freeze([]);
// One options object for every piece rather than a new one each time.
const STREAMING: TextDecodeOptions = { stream: true };
// A block held across pieces is kept as one string up to this length: most events are a line
// of a hundred characters or so, and adding to a short string costs less than keeping a list.
const HELD_TEXT_CHARS = 1024;
const HELD_BATCH = 256;
// Pieces that average under 256 characters are joined as they come; larger ones are few and
// light enough to keep as they are, and joining them early would copy a long block twice.
const HELD_BATCH_CHARS = HELD_BATCH * 256;
const SPACE = 32;
const TILDE = 126;

/**
 * Reads the block text[start, end) in place: slicing each block out of a large piece first
 * would make every look at it slower. `firstBreak` is where its first line ends (`end` for a
 * block of one line).
 */
function readBlock(
  text: string,
  start: number,
  end: number,
  firstBreak: number,
): MessageEvent | null {
  // The first line that begins with "data:", found line by line without splitting the block.
  let from = start;
  let lineEnd = firstBreak;
  // One native comparison in place of a call per character.
  while (!text.startsWith(DATA_PREFIX, from)) {
    if (lineEnd >= end) return null;
    from = lineEnd + 1;
    lineEnd = text.indexOf('\n', from);
    if (lineEnd === -1 || lineEnd > end) lineEnd = end;
  }
  from += DATA_PREFIX_LENGTH;
  // The usual single blank after the colon is skipped without copying the payload to trim it.
  let first = text.charCodeAt(from);
  while (first === SPACE && from < lineEnd) first = text.charCodeAt((from += 1));
  if (from >= lineEnd) return null;
  let payload = text.slice(from, lineEnd);
  const last = text.charCodeAt(lineEnd - 1);
  // Only a payload that starts or ends outside plain visible ASCII can need trimming.
  if (first <= SPACE || first > TILDE || last <= SPACE || last > TILDE) {
    payload = payload.trim();
    if (payload === '') return null;
  }
  try {
    return toMessageEvent(JSON.parse(payload));
  } catch {
    return null;
  }
}

/** Reads one block: the first line starting with "data:" carries JSON; anything else is dropped. */
export function parseEventBlock(block: string): MessageEvent | null {
  const firstBreak = block.indexOf('\n');
  return readBlock(block, 0, block.length, firstBreak === -1 ? block.length : firstBreak);
}

/**
 * Frames the event stream as it arrives piece by piece. Blocks end at exactly "\n\n" (a carriage
 * return is not a line break), so the events do not depend on where the pieces were cut. Feed
 * either bytes (`push`) or already decoded text (`pushText`) for one stream, not both.
 */
export class EventStreamFramer {
  private readonly decoder: TextDecoder;
  private readonly maxBlockChars: number;
  // The open block's text while it is short: one string, added to as pieces come.
  private heldText = '';
  // Past that, kept as the pieces it came in and joined once when it ends: adding to one string
  // and searching it would flatten the whole block again on every piece.
  private held: string[] = [];
  private batches: string[] = [];
  private heldChars = 0;
  // heldChars when the last batch was made.
  private batchedChars = 0;
  // The last character received belongs to the open block and is "\n": half a separator.
  private endsWithLineFeed = false;
  // Inside a block that outgrew the limit: throw text away until its separator.
  private discarding = false;

  constructor(options: EventStreamFramerOptions = {}) {
    this.decoder = options.decoder ?? new TextDecoder('utf-8');
    this.maxBlockChars = options.maxBlockChars ?? MAX_EVENT_BLOCK_CHARS;
  }

  /** Decodes with `stream: true`, so a character cut between two pieces comes out whole. */
  push(bytes: Uint8Array): readonly MessageEvent[] {
    return this.pushText(this.decoder.decode(bytes, STREAMING));
  }

  pushText(text: string): readonly MessageEvent[] {
    if (text === '') return NO_EVENTS;
    // Most small pieces end no block: they get no list of their own.
    let events: MessageEvent[] | null = null;
    let start = 0;
    if (this.endsWithLineFeed && text.charCodeAt(0) === LINE_FEED) {
      // The separator straddles the cut: the held "\n" is its first half.
      events = [];
      this.closeBlock(events, text, 0, 0, 1);
      start = 1;
    }
    // Searching for one character is the engine's fastest search; a line feed followed by
    // another is a separator. The first line break of a block tells where its first line ends.
    let firstBreak = text.indexOf('\n', start);
    if (firstBreak !== -1) {
      events ??= [];
      // Only the first block can have begun in an earlier piece; the rest lie whole in this one.
      let open = this.heldChars > 0 || this.discarding;
      const limit = this.maxBlockChars;
      do {
        let end = firstBreak;
        while (end !== -1 && text.charCodeAt(end + 1) !== LINE_FEED)
          end = text.indexOf('\n', end + 2);
        if (end === -1) break;
        if (open) {
          this.closeBlock(events, text, start, end);
          open = false;
        } else if (end - start <= limit) {
          // Most blocks arrive whole within one piece and are read where they are.
          const event = readBlock(text, start, end, firstBreak);
          if (event) events.push(event);
        }
        start = end + SEPARATOR_LENGTH;
        firstBreak = text.indexOf('\n', start);
      } while (firstBreak !== -1);
    }
    if (start < text.length) this.hold(start === 0 ? text : text.slice(start));
    return events ?? NO_EVENTS;
  }

  /** The stream ended: a block without its closing "\n\n" is incomplete and is dropped. */
  end(): void {
    this.decoder.decode();
    this.release();
    this.endsWithLineFeed = false;
    this.discarding = false;
  }

  // Ends the open block (held, or being thrown away) with the held pieces plus text[start, end),
  // less `trim` held characters.
  private closeBlock(
    events: MessageEvent[],
    text: string,
    start: number,
    end: number,
    trim = 0,
  ): void {
    if (this.discarding) {
      this.discarding = false;
    } else if (this.heldChars - trim + (end - start) <= this.maxBlockChars) {
      const event = parseEventBlock(this.heldBlock(text, start, end, trim));
      if (event) events.push(event);
    }
    if (this.heldChars > 0) this.release();
    this.endsWithLineFeed = false;
  }

  private release(): void {
    this.heldText = '';
    this.held = [];
    this.batches = [];
    this.heldChars = 0;
    this.batchedChars = 0;
  }

  private heldBlock(text: string, start: number, end: number, trim: number): string {
    if (this.held.length === 0 && this.batches.length === 0) {
      const held = trim > 0 ? this.heldText.slice(0, this.heldText.length - trim) : this.heldText;
      return end > start ? held + text.slice(start, end) : held;
    }
    // One join of everything: adding the last part to the joined rest would leave a pair of
    // strings that reading it copies whole once more, a copy of the block's size.
    const pieces = this.batches.length > 0 ? this.batches.concat(this.held) : this.held;
    if (trim > 0) {
      const last = pieces.length - 1;
      pieces[last] = pieces[last].slice(0, pieces[last].length - trim);
    }
    if (end > start) pieces.push(text.slice(start, end));
    return pieces.length === 1 ? pieces[0] : pieces.join('');
  }

  private hold(rest: string): void {
    this.endsWithLineFeed = rest.charCodeAt(rest.length - 1) === LINE_FEED;
    if (this.discarding) return;
    this.heldChars += rest.length;
    if (this.heldChars <= HELD_TEXT_CHARS) {
      this.heldText += rest;
    } else {
      if (this.heldText !== '') {
        this.held.push(this.heldText);
        this.heldText = '';
      }
      this.held.push(rest);
    }
    // Thousands of tiny pieces are joined in batches as they come, so the block is never kept
    // as a host of small strings; each character is copied at most twice.
    if (this.held.length === HELD_BATCH) {
      if (this.heldChars - this.batchedChars < HELD_BATCH_CHARS) {
        this.batches.push(this.held.join(''));
      } else {
        for (const piece of this.held) this.batches.push(piece);
      }
      this.held = [];
      this.batchedChars = this.heldChars;
    }
    // A trailing "\n" may be the first half of the separator and does not count.
    if (this.heldChars - (this.endsWithLineFeed ? 1 : 0) > this.maxBlockChars) {
      this.discarding = true;
      this.release();
    }
  }
}

/** The company line's number can only name a channel when it is a real number. */
export function canSubscribeToMessageEvents(repPhone: string): boolean {
  return repPhone !== '' && repPhone !== '—' && digitsOnly(repPhone).length >= 10;
}

/** The stream's path under the API base, naming the company line's channel. */
export function messageEventsPath(repPhone: string): string {
  return `/messages/events?channels=${encodeURIComponent(messageChannelId(repPhone))}`;
}

// Numbers arrive in any format, with or without the country code: compare the last ten digits.
function lastTenDigits(value: string | number | null | undefined): string {
  return digitsOnly(value === null || value === undefined ? '' : String(value)).slice(-10);
}

/** Whether an event concerns the counterparty; every event does when there is none. */
export function isEventForCounterparty(
  event: Pick<MessageEvent, 'from' | 'to'>,
  counterpartyPhone: string | null | undefined,
): boolean {
  if (!counterpartyPhone) return true;
  const counterparty = lastTenDigits(counterpartyPhone);
  if (counterparty === '') return false;
  return lastTenDigits(event.from) === counterparty || lastTenDigits(event.to) === counterparty;
}
