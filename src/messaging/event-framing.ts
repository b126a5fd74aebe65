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

/**
 * A block that grows past this many characters without its blank line is dropped, not held
 * (counted with every line end as one "\n").
 */
export const MAX_EVENT_BLOCK_CHARS = 1024 * 1024;

// Line ends are read as "\n" (see `pushText`), so a block ends at "\n\n".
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
const CARRIAGE_RETURN = 13;
const COLON = 58;
// A CR alone or a CRLF: either ends a line, like a LF.
const CARRIAGE_RETURN_ENDS = /\r\n?/g;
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
const LOWER_D = 100;

/** What reading blocks has shown of the server besides its events. */
type StreamSigns = { commentLine: boolean };

// Where the line that starts at `from` ends, within a block ending at `end`.
function lineEndAfter(text: string, from: number, end: number): number {
  const lineEnd = text.indexOf('\n', from);
  return lineEnd === -1 || lineEnd > end ? end : lineEnd;
}

function parsePayload(payload: string): MessageEvent | null {
  try {
    return toMessageEvent(JSON.parse(payload));
  } catch {
    return null;
  }
}

// JSON split over several "data:" lines, from the first of them (at `from`) on: each line's text
// after "data:", joined with "\n".
function readDataLines(text: string, from: number, end: number): MessageEvent | null {
  const parts: string[] = [];
  for (let at = from; at < end;) {
    const lineEnd = lineEndAfter(text, at, end);
    if (text.startsWith(DATA_PREFIX, at)) parts.push(text.slice(at + DATA_PREFIX_LENGTH, lineEnd));
    at = lineEnd + 1;
  }
  const payload = parts.join('\n').trim();
  return payload === '' ? null : parsePayload(payload);
}

/**
 * Reads the block text[start, end) in place: slicing each block out of a large piece first
 * would make every look at it slower. `firstBreak` is where its first line ends (`end` for a
 * block of one line). Comment lines it meets are noted in `signs`.
 */
function readBlock(
  text: string,
  start: number,
  end: number,
  firstBreak: number,
  signs: StreamSigns,
): MessageEvent | null {
  // The first line that begins with "data:", found line by line without splitting the block.
  let from = start;
  let lineEnd = firstBreak;
  // One native comparison in place of a call per character.
  while (!text.startsWith(DATA_PREFIX, from)) {
    if (text.charCodeAt(from) === COLON) signs.commentLine = true;
    if (lineEnd >= end) return null;
    from = lineEnd + 1;
    lineEnd = lineEndAfter(text, from, end);
  }
  // The lines after it, in the few blocks that have any: comments, and where a second data line
  // starts.
  let nextData = -1;
  for (let at = lineEnd + 1; at < end;) {
    const code = text.charCodeAt(at);
    if (code === COLON) signs.commentLine = true;
    else if (code === LOWER_D && nextData === -1 && text.startsWith(DATA_PREFIX, at)) nextData = at;
    at = lineEndAfter(text, at, end) + 1;
  }
  const dataLine = from;
  from += DATA_PREFIX_LENGTH;
  // The usual single blank after the colon is skipped without copying the payload to trim it.
  let first = text.charCodeAt(from);
  while (first === SPACE && from < lineEnd) first = text.charCodeAt((from += 1));
  if (from < lineEnd) {
    let payload = text.slice(from, lineEnd);
    const last = text.charCodeAt(lineEnd - 1);
    // Only a payload that starts or ends outside plain visible ASCII can need trimming.
    if (first <= SPACE || first > TILDE || last <= SPACE || last > TILDE) payload = payload.trim();
    // A first line that is whole JSON is the event; more lines could only make it invalid.
    if (payload !== '') {
      try {
        return toMessageEvent(JSON.parse(payload));
      } catch {
        // Perhaps the start of JSON that goes on in the next data lines.
      }
    }
  }
  return nextData === -1 ? null : readDataLines(text, dataLine, end);
}

/**
 * Reads one block whose lines end with "\n": the first line starting with "data:" carries JSON,
 * or, when it is not whole, all such lines joined with "\n" do; anything else is dropped.
 */
export function parseEventBlock(block: string): MessageEvent | null {
  const firstBreak = block.indexOf('\n');
  return readBlock(block, 0, block.length, firstBreak === -1 ? block.length : firstBreak, {
    commentLine: false,
  });
}

/**
 * Frames the event stream as it arrives piece by piece. A CR, a LF or a CRLF ends a line and a
 * blank line ends a block, however the pieces were cut (a CR that ends one piece and a LF that
 * starts the next are one line end). Feed either bytes (`push`) or already decoded text
 * (`pushText`) for one stream, not both.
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
  // The last piece ended with a CR: a LF that starts the next one belongs to it.
  private endsWithCarriageReturn = false;
  private dropped = 0;
  private readonly signs: StreamSigns = { commentLine: false };

  constructor(options: EventStreamFramerOptions = {}) {
    this.decoder = options.decoder ?? new TextDecoder('utf-8');
    this.maxBlockChars = options.maxBlockChars ?? MAX_EVENT_BLOCK_CHARS;
  }

  /** Decodes with `stream: true`, so a character cut between two pieces comes out whole. */
  push(bytes: Uint8Array): readonly MessageEvent[] {
    return this.pushText(this.decoder.decode(bytes, STREAMING));
  }

  /** Blocks dropped so far for outgrowing the limit: each one may have been news. */
  get droppedBlocks(): number {
    return this.dropped;
  }

  /** Whether a block read so far held a comment line, as a server's heartbeats are written. */
  get sawCommentLine(): boolean {
    return this.signs.commentLine;
  }

  pushText(piece: string): readonly MessageEvent[] {
    let text = piece;
    if (text === '') return NO_EVENTS;
    if (this.endsWithCarriageReturn) {
      this.endsWithCarriageReturn = false;
      if (text.charCodeAt(0) === LINE_FEED) {
        text = text.slice(1);
        if (text === '') return NO_EVENTS;
      }
    }
    // Most servers end lines with a LF alone: only a piece holding a CR pays for rewriting it.
    if (text.indexOf('\r') !== -1) {
      this.endsWithCarriageReturn = text.charCodeAt(text.length - 1) === CARRIAGE_RETURN;
      text = text.replace(CARRIAGE_RETURN_ENDS, '\n');
    }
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
          const event = readBlock(text, start, end, firstBreak, this.signs);
          if (event) events.push(event);
        } else {
          this.dropped += 1;
        }
        start = end + SEPARATOR_LENGTH;
        firstBreak = text.indexOf('\n', start);
      } while (firstBreak !== -1);
    }
    if (start < text.length) this.hold(start === 0 ? text : text.slice(start));
    return events ?? NO_EVENTS;
  }

  /** The stream ended: a block without its closing blank line is incomplete and is dropped. */
  end(): void {
    this.decoder.decode();
    this.release();
    this.endsWithLineFeed = false;
    this.endsWithCarriageReturn = false;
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
      this.dropped += 1;
    } else if (this.heldChars - trim + (end - start) <= this.maxBlockChars) {
      const block = this.heldBlock(text, start, end, trim);
      const firstBreak = block.indexOf('\n');
      const event = readBlock(
        block,
        0,
        block.length,
        firstBreak === -1 ? block.length : firstBreak,
        this.signs,
      );
      if (event) events.push(event);
    } else {
      this.dropped += 1;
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
