import { useLayoutEffect, useRef, type ReactNode } from 'react';

import { useTheme } from '@/session/ThemeStoreProvider';

import { paletteRules } from './dom-styles';
import { attachTouchPull } from './touch-pull';
import { WindowedDomList, type WindowedDomListConfig } from './windowed-dom-list';

export type { DomRows } from './dom-rows';

export type FixedRowListProps<T> = Omit<WindowedDomListConfig<T>, 'onEndReachedThreshold'> & {
  /** Rules written for the rows' own class names reach them under this class. */
  className?: string;
  footer?: ReactNode;
  onEndReachedThreshold?: number;
  /** A finger pulling the list down from its top runs it, as the phone's pull does. */
  onRefresh?: () => void;
};

/**
 * The browser's windowed list of rows that all have one known height. The rows are plain page
 * elements drawn by `rows` outside React, as the list scrolls; a press on a row's button calls
 * `onPress`, a long press `onLongPress`, with the row's item.
 */
export function FixedRowList<T>({
  className,
  footer,
  onEndReachedThreshold = 0.5,
  onRefresh,
  ...rest
}: FixedRowListProps<T>) {
  const scope = listRules(useTheme().colors);
  const scroller = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const list = useRef<WindowedDomList<T> | null>(null);
  const config: WindowedDomListConfig<T> = { ...rest, onEndReachedThreshold };
  const latest = useRef(config);
  const refresh = useRef(onRefresh);

  useLayoutEffect(() => {
    latest.current = config;
    refresh.current = onRefresh;
    list.current?.configure(config);
  });

  useLayoutEffect(() => {
    const element = scroller.current!;
    const drawn = new WindowedDomList(element, container.current!, latest.current);
    list.current = drawn;
    // The visible height, whenever the list is resized: the observer reports it without making
    // the browser lay the page out there and then, as reading it would.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'undefined') {
      drawn.resized(element.clientHeight);
    } else {
      observer = new ResizeObserver((entries) => {
        drawn.resized(entries[entries.length - 1].contentRect.height);
      });
      observer.observe(element);
    }
    const detachPull = attachTouchPull(element, () => refresh.current?.());
    return () => {
      detachPull();
      observer?.disconnect();
      drawn.dispose();
      list.current = null;
    };
  }, []);

  return (
    <div ref={scroller} className={className ? `kl-frl ${scope} ${className}` : `kl-frl ${scope}`}>
      <div className="kl-frl-rows" style={{ height: rest.data.length * rest.rowHeight }}>
        <div ref={container} className="kl-frl-slots" />
      </div>
      {footer}
    </div>
  );
}

// The list is opaque, in the screen's own colour, and scrolls as a layer of its own: a browser
// then moves it as one picture instead of giving rows layers of their own, which made every
// frame that adds rows slower. Slots are as tall as a row and clip what would spill out.
// The rows' body has its size set and keeps its layout to itself, and the slots are placed in a
// box inside it: a row added, moved or filled is then laid out from the body down, not from the
// page's root through every box of the screen around the list.
const listRules = paletteRules(
  'kl-frl',
  (s, c) => `
${s}{position:relative;flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);background:${c.background}}
${s} .kl-frl-rows{position:relative;contain:size layout}
${s} .kl-frl-slots{position:relative}
${s} .kl-frl-slot{position:absolute;top:0;left:0;right:0;overflow:hidden}
${s} .kl-frl-cover{position:absolute;top:0;right:0;bottom:0;left:0}
${s} .kl-frl-cover[hidden]{display:none}
`,
);
