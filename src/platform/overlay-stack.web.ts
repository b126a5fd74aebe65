import type { OverlayOptions } from './overlay-types';

export type { OverlayOptions } from './overlay-types';

// The browser's Back is a popstate. Each open overlay owns one history entry of the same address,
// pushed when it opens, carrying the router's own entry id, so the router still knows where it
// is; Back lands on the entry below and closes the overlay before the router hears of it.
// An overlay closed another way cannot take its entry back (the step back would land after
// whatever navigation its button started), so the entry is marked spent, and the next Back that
// would stop on it steps over it.
const KEY = 'klOverlay';
const SPENT = 'klSpent';

type Entry = {
  token: number;
  onBack: () => void;
  escape: boolean;
  hold: boolean;
  pushed: boolean;
};

type HistoryState = Record<string, unknown> | null;

const stack: Entry[] = [];
let nextToken = 1;
// Steps this code took itself, which nobody else may see.
let ownPops = 0;
// Work that must wait until those steps have landed: a push made before them would be undone.
let afterOwnPops: (() => void)[] = [];
let listening = false;
// The router id of the spent entry the page stands on, if it does.
let standingOnSpent: unknown = null;

const stateOf = (value: unknown): HistoryState =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
const tokenOf = (value: unknown) => stateOf(value)?.[KEY];
const isSpent = (value: unknown) => stateOf(value)?.[SPENT] === true;

function whenSettled(run: () => void) {
  if (ownPops === 0) run();
  else afterOwnPops.push(run);
}

/** Steps back once, unseen by the router. */
function stepBackUnseen() {
  ownPops += 1;
  window.history.back();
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
  const landed = event.state;
  const leftSpentBase = standingOnSpent !== null && stateOf(landed)?.id === standingOnSpent;
  standingOnSpent = null;
  const top = stack[stack.length - 1];
  // Back from the top overlay's entry lands on an entry that is not its own.
  if (top?.pushed && tokenOf(landed) !== top.token) {
    // Before the router's listener: the screen stays where it is.
    event.stopImmediatePropagation();
    if (top.hold) {
      pushEntry(top);
      return;
    }
    stack.pop();
    top.onBack();
    if (isSpent(landed)) stepBackUnseen();
    return;
  }
  if (isSpent(landed)) {
    // Back from a later screen: the router shows this screen again; the spent step goes unseen.
    stepBackUnseen();
    return;
  }
  if (leftSpentBase) {
    // The Back left only a spent step: it was meant for the screen, so it goes on one more.
    event.stopImmediatePropagation();
    window.history.back();
  }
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
  const state = stateOf(window.history.state);
  // One left below a newer screen is passed through by the router on the way back.
  if (!entry.pushed || tokenOf(state) !== entry.token) return;
  const { [KEY]: _token, ...rest } = state ?? {};
  window.history.replaceState({ ...rest, [SPENT]: true }, '', window.location.href);
  standingOnSpent = rest.id ?? null;
}

function pushEntry(entry: Entry) {
  const state = stateOf(window.history.state);
  const { [SPENT]: spent, [KEY]: _token, ...rest } = state ?? {};
  const next = { ...rest, [KEY]: entry.token };
  // A spent step is taken over rather than piled on.
  if (spent === true) window.history.replaceState(next, '', window.location.href);
  else window.history.pushState(next, '', window.location.href);
  standingOnSpent = null;
  entry.pushed = true;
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

/**
 * The screen itself is about to go (its own back button): the overlays' entries, and a spent
 * one it stands on, are stepped back first without running a close, so the router steps back
 * from the screen's own entry.
 */
export function leaveOverlays(then: () => void): void {
  if (typeof window === 'undefined') {
    then();
    return;
  }
  // Ours are pushed in the stack's order: the page stands on one of them (or on a spent one),
  // and all below it are ours too.
  const current = window.history.state;
  const at = stack.findIndex((entry) => entry.pushed && entry.token === tokenOf(current));
  const steps =
    at >= 0
      ? stack.slice(0, at + 1).filter((entry) => entry.pushed).length
      : isSpent(current)
        ? 1
        : 0;
  stack.length = 0;
  standingOnSpent = null;
  if (steps === 0) {
    whenSettled(then);
    return;
  }
  ownPops += 1;
  afterOwnPops.push(then);
  window.history.go(-steps);
}
