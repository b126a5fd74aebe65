import type { ThreadMessage } from '@/api/records';

export const THREAD_SEARCH_DELAY_MS = 280;

export function threadSearchQuery(text: string): string {
  return text.trim();
}

/** The results replace the conversation only while the field is open and holds more than blanks. */
export function isThreadSearchActive(open: boolean, text: string): boolean {
  return open && threadSearchQuery(text) !== '';
}

/** Found messages are shown as the server sent them: no merging, each a delivered message. */
export function markFound(messages: readonly ThreadMessage[]): ThreadMessage[] {
  return messages.map((message) => ({ ...message, sendState: 'sent' }));
}

/**
 * "View contact": the route's own title whenever the route carries one, even an empty one, so
 * that the contact screen can tell a nameless customer apart.
 */
export function threadContactParams(
  to: string,
  routeTitle: string | undefined,
  displayTitle: string,
): { phone: string; name: string; subtitle: string } {
  return { phone: to, name: routeTitle ?? displayTitle, subtitle: 'Customer' };
}
