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

function trimmedBody(message: ThreadMessage): string {
  return (message.body ?? '').trim();
}

function opensSplitReaction(message: ThreadMessage): boolean {
  const text = trimmedBody(message);
  return message.direction === 1 && beginsIMessageReaction(text) && !parseIMessageReaction(text);
}

function canContinueReaction(message: ThreadMessage): boolean {
  const text = trimmedBody(message);
  return message.direction === 1 && text !== '' && !beginsIMessageReaction(text);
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
    let joined = trimmedBody(opening);
    let last = index;
    let complete = false;
    while (last + 1 < messages.length && canContinueReaction(messages[last + 1])) {
      last += 1;
      joined += trimmedBody(messages[last]);
      if (parseIMessageReaction(joined)) {
        complete = true;
        break;
      }
    }
    if (!complete) {
      // The pieces looked at are handled in their own turn.
      result.push(opening);
      index += 1;
      continue;
    }
    result.push({
      ...opening,
      body: joined,
      createdAt: messages[last].createdAt ?? opening.createdAt,
    });
    index = last + 1;
  }
  return result;
}
