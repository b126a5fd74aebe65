// The conversation's list rules: local messages, what a newest or older page does to the list,
// and what a retry sends. Pure: no platform, no React.
import { formatPhone } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';
import { cleanDisplayValue } from '@/export/clean-display-value';
import type { OutgoingAttachment } from '@/media/media-rules';
import type { AlertButton } from '@/platform/dialog-types';

import { dedupeThreadMessages, mergeLatestThread } from '../thread-merge';

/** What `thread` answers for one page, oldest first. */
export type ThreadPageAnswer = { messages: readonly ThreadMessage[]; hasOlder: boolean };

/**
 * The display title: the route's title unless it is empty or a placeholder ("N/A"), else the
 * name the number's lookup found, else the formatted number.
 */
export function threadDisplayTitle(
  title: string | null | undefined,
  to: string,
  lookedUpName?: string | null,
): string {
  return cleanDisplayValue(title) ?? cleanDisplayValue(lookedUpName) ?? formatPhone(to);
}

/** The inbox had no name for the conversation: the number's lookup may know one. */
export function threadTitleWantsLookup(title: string | null | undefined): boolean {
  return cleanDisplayValue(title) === undefined;
}

/**
 * Negative ids for local messages. Each is minus the current time, or one below the last one
 * when that would not be smaller: two sends in one millisecond must not share an id, or
 * removing one would remove both.
 */
export function createLocalIdSource(now: () => number = Date.now): () => number {
  let last: number | null = null;
  return () => {
    const candidate = -now();
    const id = last !== null && candidate >= last ? last - 1 : candidate;
    last = id;
    return id;
  };
}

export function buildLocalMessage(options: {
  id: number;
  to: string;
  body: string;
  now: number;
  /** The largest server id in the list at this moment. */
  shownUpToId: number;
  idempotencyKey: string;
  attachment?: OutgoingAttachment | null;
}): ThreadMessage {
  const { id, to, body, now, shownUpToId, idempotencyKey, attachment } = options;
  const message: ThreadMessage = {
    id,
    from: '',
    to,
    body,
    direction: 0,
    createdAt: new Date(now).toISOString(),
    sendState: 'sending',
    shownUpToId,
    idempotencyKey,
  };
  if (attachment) {
    message.pendingUri = attachment.uri;
    message.pendingKind = attachment.kind;
  }
  return message;
}

/** The largest server id in the list, 0 when there is none. */
export function largestServerId(messages: readonly ThreadMessage[]): number {
  let largest = 0;
  for (const message of messages) if (message.id > largest) largest = message.id;
  return largest;
}

function isUnsent(message: ThreadMessage): boolean {
  return message.sendState !== undefined && message.sendState !== 'sent';
}

// An attachment sent alone goes up with a blank text, which a server may keep as "" or " ".
function isServerCopy(local: ThreadMessage, server: ThreadMessage): boolean {
  if (server.direction !== 0 || server.id <= (local.shownUpToId ?? 0)) return false;
  if (local.pendingKind) return Boolean(server.fileUrl) && server.body.trim() === local.body;
  return !server.fileUrl && server.body === local.body;
}

/**
 * The local messages still to show after a newest page. A message being sent is taken to have
 * arrived when the page holds an outbound copy of it that was not in the list when it was made
 * (an id above the largest one shown then); each server message stands for one local message at
 * most, the oldest first. A failed message always stays: only a retry or the user removes it.
 */
export function pendingAfterNewestPage(
  current: readonly ThreadMessage[],
  latest: readonly ThreadMessage[],
): ThreadMessage[] {
  const claimed = new Set<number>();
  return current.filter((message) => {
    if (!isUnsent(message)) return false;
    if (message.sendState === 'failed') return true;
    const copy = latest.find((server) => !claimed.has(server.id) && isServerCopy(message, server));
    if (!copy) return true;
    claimed.add(copy.id);
    return false;
  });
}

export function applyNewestPage(
  current: readonly ThreadMessage[],
  latest: readonly ThreadMessage[],
): ThreadMessage[] {
  return mergeLatestThread(current, latest, pendingAfterNewestPage(current, latest));
}

/** Customer messages of the page that the list did not hold yet. */
export function countNewInbound(
  current: readonly ThreadMessage[],
  latest: readonly ThreadMessage[],
): number {
  const shown = largestServerId(current);
  return latest.filter((message) => message.direction === 1 && message.id > shown).length;
}

function isConfirmed(message: ThreadMessage): boolean {
  return message.id > 0 && (message.sendState === undefined || message.sendState === 'sent');
}

/** The older page goes in front; local messages stay at the end. */
export function applyOlderPage(
  current: readonly ThreadMessage[],
  older: readonly ThreadMessage[],
): ThreadMessage[] {
  const confirmed = current.filter(isConfirmed);
  const local = current.filter((message) => !isConfirmed(message));
  const shownIds = new Set(confirmed.map((message) => message.id));
  const added = older
    .filter((message) => !shownIds.has(message.id))
    .map((message): ThreadMessage => ({ ...message, sendState: 'sent' }));
  return dedupeThreadMessages([...added, ...confirmed, ...local]);
}

/** The id an older page is asked for: the smallest server id shown, or null when none is. */
export function olderPageBeforeId(messages: readonly ThreadMessage[]): number | null {
  let smallest: number | null = null;
  for (const message of messages) {
    if (message.id > 0 && (smallest === null || message.id < smallest)) smallest = message.id;
  }
  return smallest;
}

/** The attachment a failed message is sent again with, or null for a text alone. */
export function retryAttachment(message: ThreadMessage): OutgoingAttachment | null {
  if (!message.pendingUri || !message.pendingKind) return null;
  return message.pendingKind === 'audio'
    ? { uri: message.pendingUri, kind: 'audio', name: 'voice.mp4', type: 'audio/mp4' }
    : { uri: message.pendingUri, kind: 'image', name: 'image.jpg', type: 'image/jpeg' };
}

/** The long-press menu of a failed message: copy its text (when it has one), or delete it. */
export function failedMessageButtons(
  body: string,
  actions: { copy: () => void; discard: () => void },
): AlertButton[] {
  const buttons: AlertButton[] = [];
  if (body.trim() !== '') buttons.push({ text: 'Copy', onPress: actions.copy });
  buttons.push({ text: 'Delete', style: 'destructive', onPress: actions.discard });
  buttons.push({ text: 'Cancel', style: 'cancel' });
  return buttons;
}
