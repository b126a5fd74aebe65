import { useRef } from 'react';

// How far a pointer may wander while held before the hold stops counting as a long press.
const SLOP = 10;

type Held = { timer: ReturnType<typeof setTimeout> | null; x: number; y: number; long: boolean };

type PointerLike = {
  button: number;
  clientX: number;
  clientY: number;
  currentTarget: { isConnected: boolean };
};
type Preventable = { preventDefault: () => void };

/**
 * Press handling for a plain page button: a click (or Enter and Space, which the button turns
 * into clicks) calls `onPress`; holding it for `delayMs`, a right click, or the keyboard's menu
 * key calls `onLongPress` instead, and the click that ends a long press does nothing more.
 */
export function useDomPress(onPress: () => void, onLongPress: () => void, delayMs: number) {
  const held = useRef<Held>({ timer: null, x: 0, y: 0, long: false });

  const cancel = () => {
    if (held.current.timer !== null) clearTimeout(held.current.timer);
    held.current.timer = null;
  };
  // `pointerDown`: the hold is still on: the click that lifts it must not press the row too.
  const fireLong = (pointerDown: boolean) => {
    cancel();
    held.current.long = pointerDown;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerLike) => {
      cancel();
      held.current.long = false;
      if (event.button !== 0) return;
      held.current.x = event.clientX;
      held.current.y = event.clientY;
      const button = event.currentTarget;
      // A row scrolled away while held must not open actions for itself later. Asked when the
      // time comes rather than cleaned up on leaving: rows come and go by the hundred.
      held.current.timer = setTimeout(() => {
        if (button.isConnected) fireLong(true);
        else held.current.timer = null;
      }, delayMs);
    },
    onPointerMove: (event: PointerLike) => {
      if (held.current.timer === null) return;
      const dx = event.clientX - held.current.x;
      const dy = event.clientY - held.current.y;
      if (dx * dx + dy * dy > SLOP * SLOP) cancel();
    },
    onPointerUp: cancel,
    // The lifted finger of a long press must not click whatever the actions put under it.
    onTouchEnd: (event: Preventable) => {
      if (held.current.long) event.preventDefault();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A key's click is its own, whatever a touch before it left behind.
    onKeyDown: () => {
      held.current.long = false;
    },
    onClick: () => {
      if (held.current.long) {
        held.current.long = false;
        return;
      }
      onPress();
    },
    // A long touch raises the menu event too, after the hold has already opened the actions.
    onContextMenu: (event: Preventable) => {
      event.preventDefault();
      if (!held.current.long) fireLong(held.current.timer !== null);
    },
  };
}
