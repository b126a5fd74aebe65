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

const SEPARATOR = '\n\n';
const DATA_PREFIX = 'data:';

export type EventStreamFramerOptions = {
  /** A streaming UTF-8 decoder; one is created when not given. */
  decoder?: TextDecoder;
  maxBlockChars?: number;
};

function toMessageEvent(value: unknown): MessageEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string') return null;
  const event: MessageEvent = { type: record.type };
  for (const key of ['from', 'to'] as const) {
    const field = record[key];
    if (typeof field === 'string' || typeof field === 'number') event[key] = field;
  }
  return event;
}

/** Reads one block: the first line starting with "data:" carries JSON; anything else is dropped. */
export function parseEventBlock(block: string): MessageEvent | null {
  const line = block.split('\n').find((candidate) => candidate.startsWith(DATA_PREFIX));
  if (line === undefined) return null;
  const payload = line.slice(DATA_PREFIX.length).trim();
  if (payload === '') return null;
  try {
    return toMessageEvent(JSON.parse(payload));
  } catch {
    return null;
  }
}

/**
 * Frames the event stream as it arrives piece by piece. Blocks end at exactly "\n\n" (a carriage
 * return is not a line break), so the events do not depend on where the pieces were cut. Feed
 * either bytes (`push`) or already decoded text (`pushText`) for one stream, not both.
 */
export class EventStreamFramer {
  private readonly decoder: TextDecoder;
  private readonly maxBlockChars: number;
  private buffer = '';
  // Positions before this in `buffer` are known not to start a separator.
  private scanFrom = 0;
  // Inside a block that outgrew the limit: throw text away until its separator.
  private discarding = false;

  constructor(options: EventStreamFramerOptions = {}) {
    this.decoder = options.decoder ?? new TextDecoder('utf-8');
    this.maxBlockChars = options.maxBlockChars ?? MAX_EVENT_BLOCK_CHARS;
  }

  /** Decodes with `stream: true`, so a character cut between two pieces comes out whole. */
  push(bytes: Uint8Array): MessageEvent[] {
    return this.pushText(this.decoder.decode(bytes, { stream: true }));
  }

  pushText(text: string): MessageEvent[] {
    if (text === '') return [];
    const events: MessageEvent[] = [];
    this.buffer += text;
    let start = 0;
    let end = this.buffer.indexOf(SEPARATOR, this.scanFrom);
    while (end !== -1) {
      if (this.discarding) {
        this.discarding = false;
      } else if (end - start <= this.maxBlockChars) {
        const event = parseEventBlock(this.buffer.slice(start, end));
        if (event) events.push(event);
      }
      start = end + SEPARATOR.length;
      end = this.buffer.indexOf(SEPARATOR, start);
    }
    this.buffer = this.buffer.slice(start);
    // A trailing "\n" may be the first half of the separator and does not belong to the block.
    const endsWithLineFeed = this.buffer.endsWith('\n');
    const openLength = this.buffer.length - (endsWithLineFeed ? 1 : 0);
    if (this.discarding || openLength > this.maxBlockChars) {
      this.discarding = true;
      this.buffer = endsWithLineFeed ? '\n' : '';
    }
    this.scanFrom = Math.max(0, this.buffer.length - 1);
    return events;
  }

  /** The stream ended: a block without its closing "\n\n" is incomplete and is dropped. */
  end(): void {
    this.decoder.decode();
    this.buffer = '';
    this.scanFrom = 0;
    this.discarding = false;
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
