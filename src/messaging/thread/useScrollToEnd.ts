import { useCallback, useEffect, useRef, type RefObject } from 'react';

type ScrollOptions = { animated: boolean };
type Scrollable = {
  scrollToEnd: (options: ScrollOptions) => void;
  getNativeScrollRef?: () => { scrollToEnd?: (options: ScrollOptions) => void } | null;
};

// Late layout (images, measured rows, the keyboard) can move the end after a scroll: every
// scroll to the end is repeated on the next frame, after 50 ms and after 200 ms.
const REPEAT_AFTER_MS = [50, 200];

/** Scrolls the list to its end, repeated to cover late layout; stops with the screen. */
export function useScrollToEnd(listRef: RefObject<Scrollable | null>) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());

  useEffect(() => {
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    return () => {
      pendingTimers.forEach(clearTimeout);
      pendingFrames.forEach(cancelAnimationFrame);
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const scrollToEnd = useCallback(
    ({ animated }: { animated: boolean }) => {
      const run = () => {
        const list = listRef.current;
        if (!list) return;
        // The list's own scroll goes out a turn after the frame, so the frame would still show
        // the old end: the scroll view is sent to the end of what is laid out now as well.
        list.getNativeScrollRef?.()?.scrollToEnd?.({ animated });
        list.scrollToEnd({ animated });
      };
      const frame = requestAnimationFrame(() => {
        frames.current.delete(frame);
        run();
      });
      frames.current.add(frame);
      REPEAT_AFTER_MS.forEach((ms) => later(ms, run));
    },
    [listRef, later],
  );

  /** The same scroll at once and after each of the delays. */
  const scrollToEndAfter = useCallback(
    (delays: readonly number[], options: { animated: boolean }) => {
      delays.forEach((ms) =>
        ms === 0 ? scrollToEnd(options) : later(ms, () => scrollToEnd(options)),
      );
    },
    [scrollToEnd, later],
  );

  return { scrollToEnd, scrollToEndAfter };
}
