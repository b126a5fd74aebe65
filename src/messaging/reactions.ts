import type { ThreadMessage } from '@/api/records';

export type IMessageReaction = {
  /** The verb as the text writes it, in the text's own case. */
  kind: string;
  quoted: string;
};

const VERBS = ['Loved', 'Liked', 'Disliked', 'Laughed at', 'Emphasized', 'Questioned'];
const QUOTES = `'"‘’“”`;

const VERB_PATTERN = VERBS.join('|');
const BEGINS_REACTION = new RegExp(`^(?:${VERB_PATTERN})\\s+[${QUOTES}]`, 'i');
const REACTION_OPENING = new RegExp(`^(${VERB_PATTERN})\\s+([${QUOTES}])([\\s\\S]*)$`, 'i');

/** iMessage sends a reaction as a verb and the quoted message, e.g. ⟨Loved 'See you then'⟩. */
export function parseIMessageReaction(text: string | null | undefined): IMessageReaction | null {
  const match = REACTION_OPENING.exec((text ?? '').trim());
  if (!match) return null;
  const [, kind, quote, rest] = match;
  // The quote must close with the very character that opened it, optionally followed by ".".
  let inner: string;
  if (rest.endsWith(`${quote}.`)) inner = rest.slice(0, -2);
  else if (rest.endsWith(quote)) inner = rest.slice(0, -1);
  else return null;
  const quoted = inner.trim();
  if (quoted === '') return null;
  return { kind, quoted };
}

/** Every label is the verb followed by " a message", kept in the case the text wrote it. */
export function iMessageReactionLabel(text: string | null | undefined): string | null {
  const reaction = parseIMessageReaction(text);
  return reaction ? `${reaction.kind} a message` : null;
}

export function beginsIMessageReaction(text: string | null | undefined): boolean {
  return BEGINS_REACTION.test((text ?? '').trim());
}

const isPlainAscii = (code: number) => code > 32 && code < 127;

function trimmedBody(message: ThreadMessage): string {
  const body = message.body ?? '';
  // Most texts start and end with a visible ASCII character: nothing to trim, no call to make.
  if (
    body !== '' &&
    isPlainAscii(body.charCodeAt(0)) &&
    isPlainAscii(body.charCodeAt(body.length - 1))
  ) {
    return body;
  }
  return body.trim();
}

// Every verb starts with one of these letters (as lower-case codes); most texts are ruled out
// before any pattern runs.
const VERB_INITIALS = VERBS.map((verb) => verb.toLowerCase().charCodeAt(0));
const CASE_BIT = 0x20;
const NOT_BLANK = /\S/;

function mayBeginReaction(text: string): boolean {
  if (text === '') return false;
  // Only ASCII letters fold to ASCII letters under the pattern's case-insensitive match.
  const initial = text.charCodeAt(0) | CASE_BIT;
  return VERB_INITIALS.includes(initial) && BEGINS_REACTION.test(text);
}

function opensSplitReaction(message: ThreadMessage): boolean {
  if (message.direction !== 1) return false;
  const text = trimmedBody(message);
  return mayBeginReaction(text) && !parseIMessageReaction(text);
}

// The trimmed text of a message that may continue an open reaction, or null.
function continuationOf(message: ThreadMessage): string | null {
  if (message.direction !== 1) return null;
  const text = trimmedBody(message);
  return text !== '' && !mayBeginReaction(text) ? text : null;
}

const FULL_STOP = 46;

/**
 * The text of a reaction that is still open, grown piece by piece. Pieces are trimmed and not
 * empty, so only the end of the joined text changes: it is a reaction as soon as it ends with
 * the opening quote (and perhaps a full stop) after some quoted words, and only that end needs
 * looking at. Re-reading the whole text after every piece would cost the square of its length.
 */
class OpenReaction {
  private readonly pieces: string[];
  private readonly quote: number;
  // Where the quoted part starts, and its first character that is not blank (-1: none yet).
  private readonly quotedFrom: number;
  private firstWord = -1;
  private length = 0;
  private last = -1;
  private beforeLast = -1;

  constructor(opening: string) {
    const match = REACTION_OPENING.exec(opening);
    this.quote = match ? match[2].charCodeAt(0) : -1;
    this.quotedFrom = match ? opening.length - match[3].length : opening.length;
    this.pieces = [opening];
    this.take(opening, this.quotedFrom);
  }

  append(piece: string): void {
    this.pieces.push(piece);
    this.take(piece, 0);
  }

  isReaction(): boolean {
    let closing = -1;
    if (this.last === FULL_STOP && this.beforeLast === this.quote) closing = this.length - 2;
    else if (this.last === this.quote) closing = this.length - 1;
    return closing >= this.quotedFrom && this.firstWord !== -1 && this.firstWord < closing;
  }

  text(): string {
    return this.pieces.join('');
  }

  private take(piece: string, from: number): void {
    if (this.firstWord === -1) {
      const at = piece.slice(from).search(NOT_BLANK);
      if (at !== -1) this.firstWord = this.length + from + at;
    }
    const size = piece.length;
    this.beforeLast = size >= 2 ? piece.charCodeAt(size - 2) : this.last;
    this.last = piece.charCodeAt(size - 1);
    this.length += size;
  }
}

/**
 * Long reactions can arrive as several inbound texts; joins them into the opening message.
 * Records are created only for joined reactions; every other message is passed through as is.
 */
export function mergeSplitIMessageReactions<T extends ThreadMessage>(messages: readonly T[]): T[] {
  const result: T[] = [];
  let index = 0;
  while (index < messages.length) {
    const opening = messages[index];
    if (!opensSplitReaction(opening)) {
      result.push(opening);
      index += 1;
      continue;
    }
    const joined = new OpenReaction(trimmedBody(opening));
    let last = index;
    let complete = false;
    while (last + 1 < messages.length) {
      const piece = continuationOf(messages[last + 1]);
      if (piece === null) break;
      last += 1;
      joined.append(piece);
      if (joined.isReaction()) {
        complete = true;
        break;
      }
    }
    if (!complete) {
      // The opening stays as it is. The pieces looked at do not begin a reaction, so none of
      // them opens one in its own turn either: they pass through unchanged.
      for (let passed = index; passed <= last; passed += 1) result.push(messages[passed]);
      index = last + 1;
      continue;
    }
    result.push({
      ...opening,
      body: joined.text(),
      createdAt: messages[last].createdAt ?? opening.createdAt,
    });
    index = last + 1;
  }
  return result;
}
