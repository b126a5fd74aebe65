import { useCallback, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';

import type { InboxThread } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ListSeparator } from '@/ui';
import { attachTouchPull } from '@/ui/touch-pull';
import { useRowWindow } from '@/ui/useRowWindow';

import {
  INBOX_END_REACHED_THRESHOLD,
  INBOX_SEPARATOR_INSET,
  inboxThreadKey,
  type InboxThreadListProps,
} from './inbox-list';
import { INBOX_ROW_HEIGHT } from './inbox-row';
import { InboxThreadRow } from './InboxThreadRow';
import { InlineStatus } from './InlineStatus';

/** How far apart rows sit: the row and the hairline under it. */
export const INBOX_WEB_ROW_PITCH = INBOX_ROW_HEIGHT + 1;

const OVERSCAN = 8;

/**
 * The browser's inbox list: the phone's own row, windowed by a list that places rows of one
 * known height instead of measuring them, which keeps a slow machine scrolling smoothly through
 * a thousand conversations. A finger pulls it to refresh; a mouse has the header's Refresh
 * button. A right click or the keyboard's menu key opens a row's actions, as a long press does.
 */
export function InboxThreadList({
  threads,
  loadingMore,
  onRefresh,
  onEndReached,
  onOpen,
  onActions,
}: InboxThreadListProps) {
  const { colors } = useTheme();
  const { scroller, range } = useRowWindow({
    count: threads.length,
    rowHeight: INBOX_WEB_ROW_PITCH,
    keyOf: useCallback((index: number) => inboxThreadKey(threads[index]), [threads]),
    overscan: OVERSCAN,
    endThreshold: INBOX_END_REACHED_THRESHOLD,
    onEndReached,
  });
  const latest = useRef({ onRefresh, onActions });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onActions };
  });

  useEffect(() => {
    const element = scroller.current!;
    const detachPull = attachTouchPull(element, () => latest.current.onRefresh());
    // A hidden scroller (a screen pushed over the list) loses its offset: the person comes back
    // to the rows they left.
    let hiddenAt: number | null = null;
    let offset = element.scrollTop;
    const remember = () => {
      if (element.clientHeight > 0) offset = element.scrollTop;
    };
    element.addEventListener('scroll', remember, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1].contentRect.height;
            if (height === 0) hiddenAt ??= offset;
            else if (hiddenAt !== null) {
              if (element.scrollTop !== hiddenAt) element.scrollTop = hiddenAt;
              hiddenAt = null;
            }
          });
    observer?.observe(element);
    return () => {
      detachPull();
      element.removeEventListener('scroll', remember);
      observer?.disconnect();
    };
  }, [scroller]);

  const last = threads.length - 1;
  const shown: number[] = [];
  for (let index = range.start; index < Math.min(range.end, threads.length); index += 1) {
    shown.push(index);
  }
  return (
    <div ref={scroller} style={{ ...SCROLLER, backgroundColor: colors.background }}>
      <div style={{ position: 'relative', height: threads.length * INBOX_WEB_ROW_PITCH }}>
        {shown.map((index) => {
          const item = threads[index];
          return (
            <div
              key={inboxThreadKey(item)}
              style={{ ...SLOT, transform: `translateY(${index * INBOX_WEB_ROW_PITCH}px)` }}
              onContextMenu={(event) => openActions(event, item, latest.current.onActions)}
            >
              <InboxThreadRow item={item} onPress={onOpen} onLongPress={onActions} />
              {index < last ? <ListSeparator inset={INBOX_SEPARATOR_INSET} /> : null}
            </div>
          );
        })}
      </div>
      {loadingMore ? <InlineStatus label="Loading more…" /> : null}
    </div>
  );
}

// A right click, or the menu key on a focused row, opens the actions instead of the browser's
// menu. The menu event that follows a long touch was already taken by the row's own long press.
function openActions(
  event: MouseEvent,
  item: InboxThread,
  onActions: (thread: InboxThread) => void,
): void {
  if (event.defaultPrevented) return;
  if (!(event.target instanceof Element) || !event.target.closest('[role="button"]')) return;
  event.preventDefault();
  onActions(item);
}

// The list is opaque, in the screen's own colour, and scrolls as a layer of its own: a browser
// then moves it as one picture instead of giving rows layers of their own.
const SCROLLER = {
  position: 'relative',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as const;

const SLOT = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: INBOX_WEB_ROW_PITCH,
  overflow: 'hidden',
} as const;
