// Pull to refresh by touch in the browser: a finger that starts on a list scrolled to its top and
// moves down far enough (and mostly down) asks for the same load as the phone's pull.
export const PULL_DISTANCE_PX = 72;

type Point = { x: number; y: number };

/** Whether a touch that went from `start` to `end` is a pull. */
export function isPull(start: Point, end: Point): boolean {
  const down = end.y - start.y;
  return down >= PULL_DISTANCE_PX && down > Math.abs(end.x - start.x) * 2;
}

/** The nearest element from `target` up to `root` that is scrolled away from its top. */
function scrolledAncestor(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === root) break;
  }
  return false;
}

/** Listens on `root` for pulls; returns the function that stops listening. */
export function attachTouchPull(root: HTMLElement, onPull: () => void): () => void {
  let start: Point | null = null;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches?.[0];
    start =
      event.touches?.length === 1 && touch && !scrolledAncestor(event.target, root)
        ? { x: touch.clientX, y: touch.clientY }
        : null;
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches?.[0];
    if (start && touch && isPull(start, { x: touch.clientX, y: touch.clientY })) onPull();
    start = null;
  };
  const onCancel = () => {
    start = null;
  };
  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchend', onEnd, { passive: true });
  root.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onCancel);
  };
}
