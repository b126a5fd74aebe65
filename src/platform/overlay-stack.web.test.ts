// A page's history as the browser keeps it: entries with their state, Back as a popstate that
// arrives on a later turn, heard by capturing listeners first (the overlays) and then the router.
type Listener = (event: { state: unknown; stopImmediatePropagation: () => void }) => void;

/**
 * The returned `page` stands in for `window`. It starts on the second of two entries, so a Back
 * that no overlay takes has a screen below to land on.
 */
function fakePage() {
  const entries: unknown[] = [{ id: 'inbox' }, { id: 'screen' }];
  let at = 1;
  const capturing: Listener[] = [];
  const router = jest.fn();
  const popTo = (index: number) => {
    at = index;
    let stopped = false;
    const event = { state: entries[at], stopImmediatePropagation: () => (stopped = true) };
    for (const listener of capturing) {
      listener(event);
      if (stopped) return;
    }
    router(entries[at]);
  };
  const page = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // A push drops whatever lay ahead of the current entry, as a browser does.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      replaceState(state: unknown) {
        entries[at] = state;
      },
      // `at` is read when the timer fires, not when `back` is called, so steps queued one after
      // another add up.
      back: () => setTimeout(() => popTo(at - 1), 0),
      go: (n: number) => setTimeout(() => popTo(at + n), 0),
    },
    location: { href: 'http://app/thread/1' },
    addEventListener: (type: string, listener: Listener, capture?: boolean) => {
      // Other listeners, such as the module's keydown one, are ignored, so Escape cannot be tried
      // on this page.
      if (type === 'popstate' && capture) capturing.push(listener);
    },
  };
  return {
    page,
    router,
    // Cut at the current entry: those left ahead after a Back are not counted.
    entries: () => entries.slice(0, at + 1),
    userBack: () => page.history.back(),
    /** The router opens a new screen, as a pressed button's action may. */
    routerPush: (id: string) => page.history.pushState({ id }),
  };
}

let page: ReturnType<typeof fakePage>;
let stack: typeof import('./overlay-stack.web');

beforeEach(() => {
  jest.useFakeTimers();
  // The module keeps its stack and its `listening` flag at module level. Without a fresh copy it
  // would not register on the new page, and Back would go straight to the router.
  jest.resetModules();
  page = fakePage();
  (global as unknown as { window: unknown }).window = page.page;
  stack = require('./overlay-stack.web');
});

afterEach(() => {
  jest.useRealTimers();
  delete (global as unknown as { window?: unknown }).window;
});

// A step back lands on a later turn, as in a browser.
const settle = () => jest.advanceTimersByTimeAsync(1);

describe('overlays and the browser history', () => {
  it('Back closes the topmost overlay first, then the next, and the router hears neither', async () => {
    const closed: string[] = [];
    stack.openOverlay(() => closed.push('search'));
    stack.openOverlay(() => closed.push('viewer'));
    // The two starting entries and one for each overlay.
    expect(page.entries()).toHaveLength(4);
    page.userBack();
    await settle();
    expect(closed).toEqual(['viewer']);
    page.userBack();
    await settle();
    expect(closed).toEqual(['viewer', 'search']);
    expect(page.router).not.toHaveBeenCalled();
    // Nothing open: Back is the router's again.
    page.userBack();
    await settle();
    expect(page.router).toHaveBeenCalledTimes(1);
  });

  it('an overlay closed another way leaves a spent step that the next Back goes past', async () => {
    const onBack = jest.fn();
    const close = stack.openOverlay(onBack);
    close();
    page.userBack();
    await settle();
    // The first step lands on the plain `screen` entry, where the module hides the event and steps
    // back again by itself; this gives that second step its turn.
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    // One Back, one screen: the router hears it once, for the screen before.
    expect(page.router.mock.calls).toEqual([[{ id: 'inbox' }]]);
  });

  it('a button that closes its overlay and opens a screen: Back from that screen comes home', async () => {
    const close = stack.openOverlay(() => {});
    close();
    page.routerPush('export');
    page.userBack();
    await settle();
    await settle();
    // The landing on the spent entry does reach the router, which needs it to show `screen` again.
    // Only the extra step down to the plain entry is hidden.
    expect(page.router.mock.calls).toEqual([[{ id: 'screen', klSpent: true }]]);
    expect(page.entries().at(-1)).toEqual({ id: 'screen' });
  });

  it('one opened right after another closed takes over its spent step', async () => {
    const closeFirst = stack.openOverlay(() => {});
    closeFirst();
    const second = jest.fn();
    stack.openOverlay(second);
    await settle();
    // The second overlay replaces the state of the spent entry instead of pushing, so there are
    // three entries and not four, and one Back is enough to close it.
    expect(page.entries()).toHaveLength(3);
    page.userBack();
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(page.entries().at(-1)).toEqual({ id: 'screen' });
    expect(page.router).not.toHaveBeenCalled();
  });

  it('keeps the router id in the overlay entry, so the router still knows the screen', () => {
    stack.openOverlay(() => {});
    // The entry also carries the overlay's token, which `toMatchObject` leaves out of the
    // comparison.
    expect(page.page.history.state).toMatchObject({ id: 'screen' });
  });

  it('a held overlay keeps the page where it is on Back', async () => {
    const onBack = jest.fn();
    stack.openOverlay(onBack, { hold: true });
    page.userBack();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    // Back did move to the second entry; the popstate handler then pushed the held overlay's entry
    // again, which makes three.
    expect(page.entries()).toHaveLength(3);
    expect(page.router).not.toHaveBeenCalled();
  });

  it("the screen's own back button first takes the overlays' entries back", async () => {
    const onBack = jest.fn();
    stack.openOverlay(onBack);
    stack.openOverlay(onBack);
    // Checked inside the callback, because what matters is where the page stands when `leave`
    // runs: both overlay entries must already be behind it, taken back in one jump of two.
    const leave = jest.fn(() => expect(page.entries().at(-1)).toEqual({ id: 'screen' }));
    stack.leaveOverlays(leave);
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(page.router).not.toHaveBeenCalled();
  });
});
