/*
 * Follows a newest-page load through its stages: the page is applied to the state, the load waits
 * for the screen to draw, then the device copy is written and the read mark sent. The fixture
 * holds back that drawing step, so a test can look at the state and the recorded calls on either
 * side of it.
 */
import type { ThreadMessage } from '@/api/records';

import { createThreadStore } from './thread-store';

const CUSTOMER = '+15550102030';

const message = (id: number, body: string): ThreadMessage => ({
  id,
  direction: 1,
  from: CUSTOMER,
  to: '+15550100000',
  body,
  createdAt: new Date(1_800_000_000_000 + id * 1000).toISOString(),
});

// A store over a backend whose newest page is whatever the test says, and a screen whose
// frames the test lets through one at a time.
function newsFixture() {
  // Read each time `thread` is called, so a page set through `arrive` is seen by the next load and
  // does nothing until then.
  let page: ThreadMessage[] = [message(1, 'Hi')];
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const store = createThreadStore({
    to: CUSTOMER,
    backend: {
      thread: async () => ({ messages: page, hasOlder: false }),
      markRead: async () => {
        calls.push('markRead');
      },
      sendMessage: async () => undefined,
    },
    getToken: async () => 'tok',
    getSnapshot: () => undefined,
    setSnapshot: (_to, messages) => calls.push(`snapshot ${messages.length}`),
    nextLocalId: () => -1,
    newIdempotencyKey: () => 'k'.repeat(32),
    showAlert: () => {},
    view: { afterDraw: () => new Promise<void>((resolve) => frames.push(resolve)) },
  });
  const settle = async () => {
    // Several turns, because a load passes through a chain of awaits before it stops at the frame
    // or finishes.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const drawFrame = async () => {
    // `splice(0)` empties the queue first, so each waiting load is released once and later ones
    // wait for the next call.
    frames.splice(0).forEach((resolve) => resolve());
    await settle();
  };
  const bodies = () => store.getState().messages.map((m) => m.body);
  return {
    store,
    calls,
    settle,
    drawFrame,
    bodies,
    arrive: (next: ThreadMessage[]) => (page = next),
  };
}

describe('news in an open conversation', () => {
  it('shows the new message first; the device copy and the read mark wait for the frame', async () => {
    const news = newsFixture();
    // Not awaited: the returned promise cannot settle until `drawFrame` runs, so awaiting it here
    // would hang.
    void news.store.start();
    await news.settle();
    await news.drawFrame();
    // Forgets the calls made by the opening load; emptying the array in place keeps the one the
    // fixture writes to.
    news.calls.length = 0;

    news.arrive([message(1, 'Hi'), message(2, 'Are you open today?')]);
    void news.store.refresh();
    await news.settle();
    expect(news.bodies()).toEqual(['Hi', 'Are you open today?']);
    expect(news.calls).toEqual([]);

    await news.drawFrame();
    expect(news.calls).toEqual(['snapshot 2', 'markRead']);
  });

  it('keeps the copy but sends no read mark when the screen goes before the frame', async () => {
    const news = newsFixture();
    void news.store.start();
    await news.settle();
    // The load is already waiting for the frame. Once released it writes the device copy first and
    // checks for the stop only afterwards, so the read mark is skipped.
    news.store.stop();
    await news.drawFrame();
    expect(news.calls).toEqual(['snapshot 1']);
  });

  it('clears a failed load’s banner once a load works, and leaves the state alone otherwise', async () => {
    const news = newsFixture();
    void news.store.start();
    await news.settle();
    await news.drawFrame();
    news.store.setError('We couldn’t load messages.');
    void news.store.refresh();
    await news.settle();
    await news.drawFrame();
    expect(news.store.getState().error).toBeNull();

    // Once the page is in, the read mark changes nothing the screen shows: it is not drawn again.
    let draws = 0;
    news.store.subscribe(() => (draws += 1));
    void news.store.refresh();
    await news.settle();
    await news.drawFrame();
    // The one draw is the page being applied. With no error to clear and the first load over, the
    // later steps have nothing to update.
    expect(draws).toBe(1);
  });
});
