import type { OverlayOptions } from './overlay-types';

export type { OverlayOptions } from './overlay-types';

// The browser's Back is a popstate. Each open overlay owns one history entry of the same address,
// pushed when it opens; Back lands on the entry below and closes the overlay, and an overlay
// closed any other way takes its entry back. The router keeps its own index in the entry's
// `id`, which the overlay's entry copies, so the router still knows where it is.
const KEY = 'klOverlay';

type Entry = {
  token: number;
  onBack: () => void;
  escape: boolean;
  hold: boolean;
  pushed: boolean;
};

const stack: Entry[] = [];
let nextToken = 1;
// Steps back this code took itself (taking entries back), which nobody else may see.
let ownPops = 0;
// Work that must wait until those steps have landed: a push made before them would be undone.
let afterOwnPops: (() => void)[] = [];
let listening = false;

const tokenOf = (state: unknown): number | undefined =>
  state && typeof state === 'object' ? (state as Record<string, number>)[KEY] : undefined;

function whenSettled(run: () => void) {
  if (ownPops === 0) run();
  else afterOwnPops.push(run);
}

function onPopState(event: PopStateEvent) {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    if (ownPops > 0) return;
    const waiting = afterOwnPops;
    afterOwnPops = [];
    waiting.forEach((run) => run());
    return;
  }
  const top = stack[stack.length - 1];
  // Back from the top overlay's entry lands on an entry that is not its own.
  if (!top?.pushed || tokenOf(event.state) === top.token) return;
  // Before the router's listener: the screen stays where it is.
  event.stopImmediatePropagation();
  if (top.hold) {
    pushEntry(top);
    return;
  }
  stack.pop();
  top.onBack();
}

function onKeyDown(event: KeyboardEvent) {
  const top = stack[stack.length - 1];
  // Only when it is on top: an alert or a Modal above it answers Escape itself.
  if (event.key !== 'Escape' || !top?.escape) return;
  event.preventDefault();
  closeOwnEntry(top);
  top.onBack();
}

function listen() {
  if (listening) return;
  listening = true;
  // Capturing on the window runs before the router's own popstate listener.
  window.addEventListener('popstate', onPopState, true);
  // Escape is heard before the field that has focus can keep it to itself.
  window.addEventListener('keydown', onKeyDown, true);
}

function closeOwnEntry(entry: Entry) {
  const at = stack.indexOf(entry);
  if (at < 0) return;
  stack.splice(at, 1);
  // Only the entry shown now can be taken back without moving the router; one left below a
  // newer screen stays, and Back from that screen passes through it to this one.
  if (!entry.pushed || tokenOf(window.history.state) !== entry.token) return;
  ownPops += 1;
  window.history.back();
}

/**
 * An overlay has opened: Back (and Escape where asked) closes it, the topmost first, before it
 * leaves the screen. Returns the function to call once it is closed, whichever way.
 */
export function openOverlay(
  onBack: () => void,
  { escape = false, hold = false }: OverlayOptions = {},
) {
  if (typeof window === 'undefined') return () => {};
  listen();
  const entry: Entry = { token: nextToken++, onBack, escape, hold, pushed: false };
  stack.push(entry);
  whenSettled(() => {
    if (stack.includes(entry)) pushEntry(entry);
  });
  return () => closeOwnEntry(entry);
}

function pushEntry(entry: Entry) {
  const state = window.history.state as Record<string, unknown> | null;
  window.history.pushState({ ...(state ?? {}), [KEY]: entry.token }, '', window.location.href);
  entry.pushed = true;
}

/**
 * The screen itself is about to go (its own back button): the overlays' entries are taken back
 * first, without running their close, so the router steps back from the screen's own entry.
 */
export function leaveOverlays(then: () => void): void {
  if (typeof window === 'undefined') {
    then();
    return;
  }
  // Ours are pushed in the stack's order: the page stands on one of them, and all below it are
  // ours too.
  const current = tokenOf(window.history.state);
  const at = stack.findIndex((entry) => entry.pushed && entry.token === current);
  const steps = at < 0 ? 0 : stack.slice(0, at + 1).filter((entry) => entry.pushed).length;
  stack.length = 0;
  if (steps === 0) {
    whenSettled(then);
    return;
  }
  ownPops += 1;
  afterOwnPops.push(then);
  window.history.go(-steps);
}
