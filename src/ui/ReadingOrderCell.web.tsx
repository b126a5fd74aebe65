import { forwardRef, useCallback, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { orderRowsByIndex, ROW_INDEX_ATTRIBUTE } from './reading-order';

type CellProps = ViewProps & { index: number };

// A row moved in the page while a finger, the mouse or a key is down on it loses that press:
// the browser sends no click to a node taken out between down and up. Ordering waits for the
// press to end (and its click to run).
let inputDown = false;
const waiting = new Set<HTMLElement>();

function orderNow(body: HTMLElement): void {
  if (!body.isConnected) return;
  orderRowsByIndex<Element>(body, { active: () => document.activeElement });
}

function order(body: HTMLElement): void {
  if (inputDown) waiting.add(body);
  else orderNow(body);
}

let listening = false;
function listenForPresses(): void {
  if (listening) return;
  listening = true;
  const down = () => {
    inputDown = true;
  };
  const up = () => {
    inputDown = false;
    setTimeout(() => {
      if (inputDown) return;
      waiting.forEach(orderNow);
      waiting.clear();
    }, 0);
  };
  const options = { capture: true, passive: true };
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, down, options);
  }
  for (const type of ['pointerup', 'pointercancel', 'keyup'] as const) {
    document.addEventListener(type, up, options);
  }
}

// One watcher per list body: whenever rows come, go or change places, the page order is put
// back to the list's order before the browser paints.
const watched = new WeakSet<Element>();

function watchRows(body: HTMLElement): void {
  if (watched.has(body)) return;
  watched.add(body);
  listenForPresses();
  new MutationObserver(() => order(body)).observe(body, {
    childList: true,
    subtree: true,
    attributeFilter: [ROW_INDEX_ATTRIBUTE],
  });
  order(body);
}

function setRefs(node: View | null, own: { current: View | null }, ref: ForwardedRef<View>) {
  own.current = node;
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * The list's cell, marked with its row's index, so that a screen reader reads the rows in the
 * order they are shown (oldest to newest in a conversation).
 */
export const ReadingOrderCell = forwardRef<View, CellProps>(function ReadingOrderCell(
  { index, ...props },
  ref,
) {
  const own = useRef<View | null>(null);
  // Before the watcher, so the first ordering already sees this row's index.
  useLayoutEffect(() => {
    const cell = own.current as unknown as HTMLElement | null;
    cell?.setAttribute(ROW_INDEX_ATTRIBUTE, String(index));
  }, [index]);
  useLayoutEffect(() => {
    const body = (own.current as unknown as HTMLElement | null)?.parentElement;
    if (body) watchRows(body);
  }, []);
  const setRef = useCallback((node: View | null) => setRefs(node, own, ref), [ref]);
  return <View {...props} ref={setRef} />;
});
