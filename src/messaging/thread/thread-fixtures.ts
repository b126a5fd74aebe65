// Test fixtures shared by the conversation's rule, store and screen tests.
import type { ThreadMessage } from '@/api/records';

export const CUSTOMER = '+15550102030';

export function makeMessage(id: number, partial: Partial<ThreadMessage> = {}): ThreadMessage {
  return {
    id,
    direction: id % 2 === 0 ? 0 : 1,
    body: `Message ${id}`,
    createdAt: new Date(Date.UTC(2025, 5, 10, 9, 0, id % 60)).toISOString(),
    ...partial,
  };
}

/** Messages with ids `first`, `first + 1`, ... oldest first. */
export function makeMessages(first: number, count: number): ThreadMessage[] {
  return Array.from({ length: count }, (_, i) => makeMessage(first + i));
}

export function threadAnswer(messages: ThreadMessage[], hasOlder = false) {
  return { json: { success: true, data: messages, hasOlder } };
}
