// What one message bubble shows, and when it must be drawn again. Pure: no platform, no React.
import { displayThreadDate, oncePerDay } from '@/api/dates';
import type { ThreadMessage } from '@/api/records';
import { iMessageReactionLabel } from '@/messaging/reactions';

import { mediaKindFromMessage, type MediaKind } from './media-rules';

export const FAILED_STATUS = 'Not delivered · Tap to retry';
export const SENDING_STATUS = 'Sending';

/** A message still being sent shows its own file first; the server's copy comes through the cache. */
export function bubbleMediaUrl(item: Pick<ThreadMessage, 'pendingUri' | 'fileUrl'>): string | null {
  if (item.pendingUri) return item.pendingUri;
  if (item.fileUrl) return item.fileUrl;
  return null;
}

export function bubbleMediaKind(item: ThreadMessage): MediaKind | null {
  return mediaKindFromMessage(item);
}

/** Only a customer's message can be a reaction; our own texts always show as written. */
export function bubbleReactionLabel(
  item: Pick<ThreadMessage, 'direction' | 'body'>,
): string | null {
  return item.direction === 0 ? null : iMessageReactionLabel(item.body);
}

// A conversation shows the same dates every time it opens: each is formatted once a day.
const threadDateOnce = oncePerDay(displayThreadDate);

export function bubbleStatusText(
  item: Pick<ThreadMessage, 'sendState' | 'createdAt'>,
  now: Date = new Date(),
): string {
  if (item.sendState === 'sending') return SENDING_STATUS;
  if (item.sendState === 'failed') return FAILED_STATUS;
  return threadDateOnce(item.createdAt, now);
}

/** The note for media that cannot be shown: known kind, no file, not on its way. */
export function attachmentNote(item: ThreadMessage): string | null {
  const kind = bubbleMediaKind(item);
  if (kind === null || bubbleMediaUrl(item) !== null || item.sendState === 'sending') return null;
  return kind === 'image' ? 'Image attachment' : 'Audio attachment';
}

export type BubbleInputs = {
  item: ThreadMessage;
  token: string | null | undefined;
  onRetry?: (() => void) | undefined;
  onFailedActions?: (() => void) | undefined;
};

/** Only these inputs change what a bubble draws; any other field of the message alone does not. */
export function sameBubbleInputs(previous: BubbleInputs, next: BubbleInputs): boolean {
  const a = previous.item;
  const b = next.item;
  return (
    previous.token === next.token &&
    previous.onRetry === next.onRetry &&
    previous.onFailedActions === next.onFailedActions &&
    a.id === b.id &&
    a.body === b.body &&
    a.fileUrl === b.fileUrl &&
    a.pendingUri === b.pendingUri &&
    a.sendState === b.sendState
  );
}
