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
  lastChange: 'older' | 'other',
): boolean {
  if (after.initialLoading || after.messageCount === 0 || after.searchActive) return false;
  if (before === null || lastChange !== 'older') return true;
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

/**
 * Whether late layout (a content size change) may keep pulling the list to its end: yes while
 * it shows its end, no once the user has scrolled back up, and yes again when they return.
 */
export function followsEndAfterScroll(
  follows: boolean,
  previousOffset: number,
  position: ScrollPosition,
): boolean {
  const distance = position.contentHeight - (position.offset + position.viewportHeight);
  if (distance <= END_SLACK) return true;
  // Moving towards the start: the user reads back. Moves towards the end are ours or theirs.
  if (position.offset < previousOffset - 1) return false;
  return follows;
}
