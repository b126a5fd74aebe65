import { displayInboxDate, oncePerDay } from '@/api/dates';
import { formatPhone } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { cleanDisplayValue } from '@/export/clean-display-value';

/** What an inbox row takes, on the phone and in the browser alike. */
export type InboxThreadRowProps = {
  item: InboxThread;
  onPress: (thread: InboxThread) => void;
  onLongPress: (thread: InboxThread) => void;
};

export const INBOX_LONG_PRESS_MS = 400;

/** A row's height at the usual text size: one line of name and time, one of preview. */
export const INBOX_ROW_HEIGHT = 68;

/** A row's date: an inbox shows the same few hundred dates on every draw. */
export const inboxRowDate = oncePerDay(displayInboxDate);

/** The name, unless it is empty or a placeholder such as "N/A"; else the formatted number. */
export const inboxRowTitle = (item: InboxThread) =>
  cleanDisplayValue(item.name) ?? formatPhone(item.phone);

/** The row's second line: the last message, or what the staff member has started writing. */
export function inboxRowPreview(item: InboxThread): { text: string; draft: boolean } {
  const draft = item.draft?.trim().replace(/\s+/g, ' ');
  return draft ? { text: `Draft: ${draft}`, draft: true } : { text: item.body, draft: false };
}

/**
 * What a screen reader says for a row, in the order the row shows it (who, when, what, how many
 * are unread), so the words on screen are the words a voice command can use.
 */
export function inboxRowAccessibilityLabel(
  item: InboxThread,
  title = inboxRowTitle(item),
  when = inboxRowDate(item.lastAt),
): string {
  const parts = [title, when, inboxRowPreview(item).text];
  if (item.unreadCount > 0) parts.push(`${item.unreadCount} unread`);
  return parts.filter((part) => part !== '').join(', ');
}
