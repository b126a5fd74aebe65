// When the conversation list moves to its end by itself. Pure: no platform, no React.

/** What the list was showing when one of the inputs of the scroll-to-end rule changed. */
export type AutoScrollInputs = {
  initialLoading: boolean;
  messageCount: number;
  composerHeight: number;
  footerHeight: number;
  searchActive: boolean;
};

/**
 * The list goes to its end when any input changes while it shows messages and no search, except
 * when the only change is a page of older messages added at the top: the messages on screen
 * stay where they are.
 */
export function scrollsToEndOnChange(
  before: AutoScrollInputs | null,
  after: AutoScrollInputs,
  lastChange: 'older' | 'held' | 'other',
): boolean {
  if (after.initialLoading || after.messageCount === 0 || after.searchActive) return false;
  if (before === null || lastChange === 'other') return true;
  const onlyCountChanged =
    before.messageCount !== after.messageCount &&
    before.initialLoading === after.initialLoading &&
    before.composerHeight === after.composerHeight &&
    before.footerHeight === after.footerHeight &&
    before.searchActive === after.searchActive;
  return !onlyCountChanged;
}

/** Distance from the end within which the list counts as showing its end. */
export const END_SLACK = 80;

export type ScrollPosition = { offset: number; contentHeight: number; viewportHeight: number };

/** How far the end of the content is below the bottom of the screen. */
export function distanceFromEnd(position: ScrollPosition): number {
  return position.contentHeight - (position.offset + position.viewportHeight);
}

/** Why the newest page was loaded. */
export type NewestPageReason = 'opening' | 'send' | 'refresh';

/**
 * Whether the list goes to its end once a newest page is in: always on opening and after the
 * user's own send; for news, only when the list shows its end or is less than a screen away
 * from it. Someone further up is reading history and keeps their place.
 */
export function scrollsToEndAfterNewestPage(
  reason: NewestPageReason,
  position: ScrollPosition | null,
): boolean {
  if (reason !== 'refresh' || position === null) return true;
  return distanceFromEnd(position) <= position.viewportHeight;
}

/**
 * Whether late layout (a content size change) may keep pulling the list to its end: yes while
 * it shows its end, no once the user has scrolled back up, and yes again when they return.
 */
export function followsEndAfterScroll(
  follows: boolean,
  previousOffset: number,
  position: ScrollPosition,
): boolean {
  if (distanceFromEnd(position) <= END_SLACK) return true;
  // Moving towards the start: the user reads back. Moves towards the end are ours or theirs.
  if (position.offset < previousOffset - 1) return false;
  return follows;
}

/** The label of the control that points to news below: the count once there is more than one. */
export function newMessagesLabel(count: number): string {
  return count > 1 ? `${count} new messages` : 'New messages';
}
