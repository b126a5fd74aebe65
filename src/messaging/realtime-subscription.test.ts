/*
 * Drives startMessageRealtime through a hand-written event stream under Jest's fake timers,
 * checking when it polls, refreshes, reopens and gives up. A test builds a harness, starts the
 * subscription, lets pending promises run, then writes bytes to the latest stream and moves the
 * clock. The results are read from the count of onRefresh calls, the opened streams and their
 * abort signals. Order matters throughout: the stream opens after an awaited token read, so a test
 * must flush after starting before it can touch the latest stream.
 */
import type { EventStreamReader } from '@/platform/event-stream-types';

import { MAX_EVENT_BLOCK_CHARS } from './event-framing';
import {
  POLL_INTERVAL_MS,
  STREAM_RETRY_MS,
  STREAM_STALL_MS,
  startMessageRealtime,
  type RealtimeDeps,
} from './realtime-subscription';

/**
 * Its digits are what the first test expects in the channels parameter of the address:
 * "+15550100000" becomes 15550100000.
 */
const REP = '+15550100000';
const encoder = new TextEncoder();

/**
 * The test's end of one answered open: it writes what the subscription reads, and its signal shows
 * whether the subscription has given that attempt up.
 */
type FakeStream = {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  send(text: string): void;
  sendBytes(bytes: Uint8Array): void;
  close(): void;
  fail(): void;
};

/** A scripted event stream: each open hands out a reader the test writes into. */
function createHarness({ token = 'tok' as string | null } = {}) {
  const streams: FakeStream[] = [];
  // Asked anew at every open, so a test can change the answer between an attempt and its retry.
  // The string form makes the open reject instead of answering.
  let openAnswer: (() => { status: number; withBody?: boolean }) | 'network-error' = () => ({
    status: 200,
  });
  let appListener: ((state: string) => void) | null = null;
  let appState = 'active';

  // A network error throws before anything is added to streams, while a 401 or 503 answer still
  // adds an entry. Tests with rejected opens therefore count calls of this mock rather than
  // streams.
  const openStream: RealtimeDeps['openStream'] = jest.fn(async (url, headers, signal) => {
    if (openAnswer === 'network-error') throw new TypeError('Network request failed');
    const { status, withBody = true } = openAnswer();
    // Holds pieces written while no read is pending, in order. An Error takes its place in the
    // same line, so it reaches the reader after the pieces sent before it.
    const queue: ({ done: true } | { done: false; value: Uint8Array } | Error)[] = [];
    // One slot is enough because the subscription awaits each read before it asks for the next.
    let waiting: ((item: (typeof queue)[number]) => void) | null = null;
    const deliver = (item: (typeof queue)[number]) => {
      if (waiting) {
        const resolve = waiting;
        // Emptied before the read is settled, so the next piece goes to the queue. Handing it to
        // the same promise again would lose it.
        waiting = null;
        resolve(item);
      } else queue.push(item);
    };
    // Aborting must also end a read that is already waiting; otherwise the subscription's loop
    // would hang and the tests could not see how it treats its own abort.
    signal.addEventListener('abort', () => deliver(new Error('Aborted')));
    const reader: EventStreamReader = {
      read: () =>
        new Promise((resolve, reject) => {
          const settle = (item: (typeof queue)[number]) =>
            item instanceof Error ? reject(item) : resolve(item);
          const next = queue.shift();
          if (next) settle(next);
          else waiting = settle;
        }),
    };
    streams.push({
      url,
      headers,
      signal,
      send: (text) => deliver({ done: false, value: encoder.encode(text) }),
      sendBytes: (bytes) => deliver({ done: false, value: bytes }),
      close: () => deliver({ done: true }),
      fail: () => deliver(new Error('Socket closed')),
    });
    // The entry was added to streams even when the reader is null, so an answer without a body
    // still counts as an open.
    return { status, reader: withBody ? reader : null };
  });

  const deps: RealtimeDeps = {
    getToken: jest.fn(async () => token),
    openStream,
    currentAppState: () => appState,
    // Keeps a single listener, enough for one subscription per harness. Unsubscribing clears it,
    // after which setAppState changes the stored state and calls nobody.
    onAppStateChange: (listener) => {
      appListener = listener;
      return () => {
        appListener = null;
      };
    },
  };

  const onRefresh = jest.fn();
  return {
    deps,
    onRefresh,
    streams,
    openStream: openStream as jest.Mock,
    answerOpen(answer: typeof openAnswer) {
      openAnswer = answer;
    },
    // The state is stored before the listener runs, and before a start there is no listener at
    // all. A test can thus put the app in the background first and have the subscription read that
    // as its initial state.
    async setAppState(state: string) {
      appState = state;
      appListener?.(state);
      await flush();
    },
    start(options: { repPhone?: string; counterpartyPhone?: string } = {}) {
      return startMessageRealtime(
        {
          repPhone: options.repPhone ?? REP,
          counterpartyPhone: options.counterpartyPhone,
          onRefresh,
        },
        deps,
      );
    },
    // Undefined until an open has answered; after a reopen it is the new stream, so a test that
    // still needs the old one must keep its own reference.
    latest: () => streams[streams.length - 1],
  };
}

/**
 * Moves the clock by nothing but lets promise callbacks run, which is what carries a token read,
 * an open or a delivered piece through the subscription.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * The blank line at the end closes the block; without it the framer would still be waiting for the
 * rest of the event.
 */
const event = (payload: object) => `data: ${JSON.stringify(payload)}\n\n`;
/**
 * A third of STREAM_STALL_MS, so a stream fed at this pace has its stall timer restarted well
 * before it runs out.
 */
const KEEP_ALIVE_MS = 15000;

/** Lets time pass on a live stream: the server writes a comment line every 15 s. */
async function advanceAlive(h: ReturnType<typeof createHarness>, ms: number) {
  // The last step is cut to fit, so exactly ms go by: 29999 is walked as 15000 and then 14999. The
  // comment line goes out at the start of a step, which means the stall timer still has time left
  // when the walk ends.
  for (let passed = 0; passed < ms; passed += KEEP_ALIVE_MS) {
    h.latest().send(': keep-alive\n\n');
    await advance(Math.min(KEEP_ALIVE_MS, ms - passed));
  }
}

// The fake clock has to be in place before a harness starts, since the subscription sets its
// timers at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling and the "connected" confirmation', () => {
  it('polls every 30 s until "connected", stops on it and restarts on "error" without reconnecting', async () => {
    const h = createHarness();
    h.start();
    await flush();
    expect(h.streams).toHaveLength(1);
    expect(h.latest().url).toBe(
      'https://api.test/api/mobile/v1/messages/events?channels=15550100000',
    );
    expect(h.latest().headers).toEqual({
      Accept: 'text/event-stream',
      Authorization: 'Bearer tok',
    });

    // Stops one millisecond short of the first poll. The step of 1 brings the clock to 30000 for
    // the first refresh, and the next 30000 bring the second at 60000.
    await advanceAlive(h, POLL_INTERVAL_MS - 1);
    expect(h.onRefresh).not.toHaveBeenCalled();
    await advance(1);
    await advanceAlive(h, POLL_INTERVAL_MS);
    expect(h.onRefresh).toHaveBeenCalledTimes(2);

    h.latest().send(event({ type: 'connected' }));
    await advanceAlive(h, POLL_INTERVAL_MS * 3);
    expect(h.onRefresh).toHaveBeenCalledTimes(2);

    // Polling starts afresh from the "error", so the third refresh comes a full 30 s after it. The
    // leading comment line shows that an event is still read when it shares a piece with a
    // heartbeat.
    h.latest().send(': keep-alive\n\n' + event({ type: 'error' }));
    await advanceAlive(h, POLL_INTERVAL_MS);
    expect(h.onRefresh).toHaveBeenCalledTimes(3);

    h.latest().send(event({ type: 'connected' }));
    await advanceAlive(h, POLL_INTERVAL_MS * 2);
    expect(h.onRefresh).toHaveBeenCalledTimes(3);
    expect(h.streams).toHaveLength(1);
  });

  it('handles two events in one piece and one event cut inside a character exactly once each', async () => {
    const h = createHarness();
    h.start({ counterpartyPhone: '5550102030' });
    await flush();
    h.latest().send(
      event({ type: 'message', from: '5550102030' }) + event({ type: 'message', to: '5550102030' }),
    );
    const split = encoder.encode(
      'event: message\n' + event({ type: 'message', from: '5550102030', body: 'Café' }),
    );
    // In UTF-8 "é" is the two bytes C3 A9, so cutting just after C3 leaves half a character at the
    // end of the first piece. The framer has to carry that byte over to the next one.
    const cut = split.indexOf(0xc3) + 1;
    h.latest().sendBytes(split.slice(0, cut));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(2);
    h.latest().sendBytes(split.slice(cut));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(3);
  });
});

describe('failures and reopening', () => {
  it.each([
    ['a network failure', 'network-error' as const],
    ['a 401 answer', () => ({ status: 401 })],
    ['a 200 answer without a readable body', () => ({ status: 200, withBody: false })],
  ])(
    'after %s it polls and tries again 3 s later, for as long as it fails',
    async (_label, answer) => {
      const h = createHarness();
      h.answerOpen(answer);
      h.start();
      await flush();
      expect(h.openStream).toHaveBeenCalledTimes(1);
      await advance(STREAM_RETRY_MS - 1);
      expect(h.openStream).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(h.openStream).toHaveBeenCalledTimes(2);
      // The opens so far fell at 0 and 3 s; nine more delays reach 30 s and make 11 in all.
      await advance(STREAM_RETRY_MS * 9);
      expect(h.openStream).toHaveBeenCalledTimes(11);
      // With the present constants this is 30000 - 30000 = 0, as the clock already stands at the
      // first poll. The single refresh also proves that retries leave a running poll timer alone:
      // restarting it every 3 s would keep it from ever firing.
      await advance(POLL_INTERVAL_MS - STREAM_RETRY_MS * 10);
      expect(h.onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  it('fails an attempt whose stream breaks while reading and starts polling again', async () => {
    const h = createHarness();
    h.start();
    await flush();
    h.latest().send(event({ type: 'connected' }));
    await flush();
    h.latest().fail();
    await advance(STREAM_RETRY_MS);
    expect(h.streams).toHaveLength(2);
    // Polling began at the break, not at the reopening, so its first tick at 30 s falls inside the
    // 33 s that have passed by now.
    await advance(POLL_INTERVAL_MS);
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reopens a stream the server closed after 3 s and polls until the new one is confirmed', async () => {
    const h = createHarness();
    h.start();
    await flush();
    h.latest().send(event({ type: 'connected' }));
    await flush();
    h.latest().close();
    await advance(STREAM_RETRY_MS - 1);
    expect(h.streams).toHaveLength(1);
    await advance(1);
    expect(h.streams).toHaveLength(2);

    // Three seconds went by before the reopening, and 27 more complete the 30 s since the close,
    // when the poll fires.
    await advanceAlive(h, POLL_INTERVAL_MS - STREAM_RETRY_MS);
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
    // The confirmation of the reopened stream refreshes once for news of the gap; no poll after.
    h.latest().send(event({ type: 'connected' }));
    await advanceAlive(h, POLL_INTERVAL_MS * 2);
    expect(h.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores the failure of an attempt that a newer one replaced', async () => {
    const h = createHarness();
    await h.setAppState('background');
    h.start();
    await flush();
    // Coming forward while unconfirmed starts a new attempt, which aborts the first stream. The
    // read of that stream then rejects, but its controller is no longer the current one, so no
    // retry is scheduled.
    await h.setAppState('active');
    expect(h.streams).toHaveLength(2);
    expect(h.streams[0].signal.aborted).toBe(true);
    await advance(STREAM_RETRY_MS * 2);
    expect(h.streams).toHaveLength(2);
  });
});

describe('news lost while reconnecting', () => {
  it.each<[string, (h: ReturnType<typeof createHarness>) => Promise<void> | void]>([
    ['a failure', (h) => h.latest().fail()],
    ['a close', (h) => h.latest().close()],
    [
      'a stall',
      async (h) => {
        // The heartbeat is needed to put the stream under watch; without it 45 s of silence would
        // not count as a loss.
        h.latest().send(': keep-alive\n\n');
        await advance(STREAM_STALL_MS);
      },
    ],
  ])(
    'refreshes once when a stream reopened after %s confirms "connected"',
    async (_label, lose) => {
      const h = createHarness();
      h.start();
      await flush();
      // The first confirmation refreshes nothing: the owner's own load covers it.
      h.latest().send(event({ type: 'connected' }));
      await flush();
      expect(h.onRefresh).not.toHaveBeenCalled();

      await lose(h);
      await advance(STREAM_RETRY_MS);
      expect(h.streams).toHaveLength(2);
      expect(h.onRefresh).not.toHaveBeenCalled();
      h.latest().send(event({ type: 'connected' }));
      await flush();
      expect(h.onRefresh).toHaveBeenCalledTimes(1);
      // Once per loss, not per confirmation.
      h.latest().send(event({ type: 'error' }) + event({ type: 'connected' }));
      await flush();
      expect(h.onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  // A loss is noted even when no stream was ever confirmed, so here the very first "connected"
  // does refresh. Only 3 s have passed, which rules out a poll as the cause.
  it('refreshes on the first confirmation that follows a failed open', async () => {
    const h = createHarness();
    h.answerOpen('network-error');
    h.start();
    await flush();
    h.answerOpen(() => ({ status: 200 }));
    await advance(STREAM_RETRY_MS);
    h.latest().send(event({ type: 'connected' }));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('a silently stalled stream', () => {
  it('lives on while comment lines arrive and fails after 45 s of nothing', async () => {
    const h = createHarness();
    h.start();
    await flush();
    h.latest().send(event({ type: 'connected' }));
    await advanceAlive(h, POLL_INTERVAL_MS * 4);
    expect(h.streams).toHaveLength(1);
    expect(h.onRefresh).not.toHaveBeenCalled();

    const stalled = h.latest();
    // Restarts the 45 s from this moment. The previous heartbeat was sent 15 s earlier, so without
    // this one the stream would fail after another 30 s.
    stalled.send(': keep-alive\n\n');
    await flush();
    await advance(STREAM_STALL_MS - 1);
    expect(stalled.signal.aborted).toBe(false);
    await advance(1);
    expect(stalled.signal.aborted).toBe(true);
    // The usual road after a failure: a new attempt 3 s later, polling meanwhile.
    await advance(STREAM_RETRY_MS);
    expect(h.streams).toHaveLength(2);
    await advance(POLL_INTERVAL_MS - STREAM_RETRY_MS);
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
  });

  // The signs differ in form: a comment block of its own, a comment inside an event's block with
  // CRLF line ends, and a repeated confirmation, which counts because the stream has already had
  // one.
  it.each([
    ['a comment line', ': ping\n\n'],
    ['a comment line in the block of an event', 'data: {"type":"typing"}\r\n:\r\n\r\n'],
    ['a second "connected"', event({ type: 'connected' })],
  ])('is armed by %s and then fails the stream after 45 s of nothing', async (_label, sign) => {
    const h = createHarness();
    h.start();
    await flush();
    h.latest().send(event({ type: 'connected' }));
    // Unwatched until the sign: silence is no fault yet.
    await advance(STREAM_STALL_MS * 3);
    expect(h.latest().signal.aborted).toBe(false);
    h.latest().send(sign);
    await advance(STREAM_STALL_MS - 1);
    expect(h.latest().signal.aborted).toBe(false);
    await advance(1);
    expect(h.latest().signal.aborted).toBe(true);
    await advance(STREAM_RETRY_MS);
    expect(h.streams).toHaveLength(2);
  });

  it('keeps a stream without heartbeats open through hours of silence, refreshing only on news', async () => {
    const h = createHarness();
    h.start();
    await flush();
    h.latest().send(event({ type: 'connected' }));
    // The stall timer set for the open was cleared when the answer came, and neither one
    // "connected" nor a message starts the watch, so no timer is running during these hours.
    await advance(3 * 3600_000);
    h.latest().send(event({ type: 'message', from: '5550102030' }));
    await advance(3 * 3600_000);
    await h.setAppState('background');
    await h.setAppState('active');
    expect(h.streams).toHaveLength(1);
    expect(h.latest().signal.aborted).toBe(false);
    // One refresh is for the message and one for the return to the foreground. That return opens
    // no second stream because the subscription is still connected.
    expect(h.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('watches each stream on its own signs', async () => {
    const h = createHarness();
    h.start();
    await flush();
    // The ping puts the first stream under watch, so it fails at 45 s and is replaced at 48 s.
    // Both the watch and the count of confirmations start over there, which is why a single
    // "connected" does not arm the second stream.
    h.latest().send(event({ type: 'connected' }) + ': ping\n\n');
    await advance(STREAM_STALL_MS + STREAM_RETRY_MS);
    expect(h.streams).toHaveLength(2);
    // The reopened stream has shown no heartbeat yet.
    h.latest().send(event({ type: 'connected' }));
    await advance(STREAM_STALL_MS * 4);
    expect(h.streams).toHaveLength(2);
    expect(h.latest().signal.aborted).toBe(false);
  });

  it('fails an open that never answers after 45 s', async () => {
    const h = createHarness();
    let signal: AbortSignal | undefined;
    // This promise ignores the abort and never settles, so the failure has to come from the stall
    // timer itself, which is set before the open is called. The mock applies once; the retry gets
    // the scripted stream again.
    (h.openStream as jest.Mock).mockImplementationOnce((_url, _headers, s: AbortSignal) => {
      signal = s;
      return new Promise(() => {});
    });
    h.start();
    await advance(STREAM_STALL_MS);
    expect(signal?.aborted).toBe(true);
    await advance(STREAM_RETRY_MS);
    expect(h.openStream).toHaveBeenCalledTimes(2);
  });

  it('stops watching once torn down', async () => {
    const h = createHarness();
    const stop = h.start();
    await flush();
    stop();
    await advance(STREAM_STALL_MS * 2);
    expect(h.openStream).toHaveBeenCalledTimes(1);
  });
});

describe('a block too large to hold', () => {
  it('refreshes once for it, even in a conversation, and reads the events after it', async () => {
    const h = createHarness();
    h.start({ counterpartyPhone: '5550102030' });
    await flush();
    h.latest().send(event({ type: 'connected' }) + 'data: {"type":"message","pad":"');
    const piece = 'x'.repeat(64 * 1024);
    // The comparison includes equality, so the padding always ends up longer than the limit, even
    // if the limit is a multiple of the piece length.
    for (let sent = 0; sent <= MAX_EVENT_BLOCK_CHARS; sent += piece.length) h.latest().send(piece);
    await flush();
    expect(h.onRefresh).not.toHaveBeenCalled();
    // The blank line ends the oversized block, and that is when it is reported as dropped. The
    // message behind it is from another number and refreshes nothing, so the one refresh belongs
    // to the dropped block, which skips the counterparty check.
    h.latest().send('"}\r\n\r\n' + event({ type: 'message', from: '5559990000' }));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
    h.latest().send(event({ type: 'message', to: '+1 555 010 2030' }));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(2);
    expect(h.streams).toHaveLength(1);
  });
});

describe('when nothing is opened', () => {
  // Two values hold no digits and two hold nine, one of them with punctuation. For these the start
  // returns before it registers a listener, reads a token or sets a timer.
  it.each([['—'], [''], ['555010203'], ['(555) 010-203']])(
    'sends nothing and never refreshes for the company number %p',
    async (repPhone) => {
      const h = createHarness();
      h.start({ repPhone });
      await h.setAppState('background');
      await h.setAppState('active');
      await advance(POLL_INTERVAL_MS * 3);
      expect(h.deps.getToken).not.toHaveBeenCalled();
      expect(h.openStream).not.toHaveBeenCalled();
      expect(h.onRefresh).not.toHaveBeenCalled();
    },
  );

  // A missing token ends the attempt without an error, so the retry path is not taken. Polls at 30
  // and 60 s give two refreshes, and the return to the foreground adds the third along with a new
  // token read.
  it('without a stored token opens nothing, schedules no retry and keeps polling', async () => {
    const h = createHarness({ token: null });
    h.start();
    await advance(POLL_INTERVAL_MS * 2);
    expect(h.openStream).not.toHaveBeenCalled();
    expect(h.deps.getToken).toHaveBeenCalledTimes(1);
    expect(h.onRefresh).toHaveBeenCalledTimes(2);

    await h.setAppState('background');
    await h.setAppState('active');
    expect(h.deps.getToken).toHaveBeenCalledTimes(2);
    expect(h.onRefresh).toHaveBeenCalledTimes(3);
  });
});

describe('message events', () => {
  // The columns are the label, the counterparty, the fields of the message and the expected
  // refreshes. One row gives "to" as a number instead of a string, and the last makes sure that
  // two values without digits do not count as equal.
  it.each([
    ['no counterparty: every message', undefined, { from: '+19990001111' }, 1],
    ['"+1", brackets, blanks and dashes in from', '5550102030', { from: '+1 (555) 010-2030' }, 1],
    ['a match on to', '+15550102030', { from: REP, to: 15550102030 }, 1],
    ['another customer', '5550102030', { from: '5550102031', to: REP }, 0],
    ['neither number given', '5550102030', {}, 0],
    ['a counterparty without digits', 'abc', { from: '' }, 0],
  ])('%s', async (_label, counterpartyPhone, fields, refreshes) => {
    const h = createHarness();
    h.start({ counterpartyPhone });
    await flush();
    h.latest().send(event({ type: 'connected' }) + event({ type: 'message', ...fields }));
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('drops malformed blocks and reads on', async () => {
    const h = createHarness();
    h.start();
    await flush();
    // Just the final block may refresh. The fourth holds a message too, but the space before
    // "data" spoils the field name, and "typing" is well formed yet calls for no action.
    h.latest().send(
      'data:\n\n' +
        'data: {not json}\n\n' +
        'data: [1, 2]\n\n' +
        ' data: {"type":"message"}\n\n' +
        'data: {"type":"typing"}\n\n' +
        event({ type: 'message' }),
    );
    await flush();
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('foreground', () => {
  it('refreshes and, while not connected, replaces the stream at once', async () => {
    const h = createHarness();
    h.start();
    await flush();
    await h.setAppState('background');
    await h.setAppState('active');
    expect(h.onRefresh).toHaveBeenCalledTimes(1);
    expect(h.streams).toHaveLength(2);

    // Replacing a stream on return to the foreground is not noted as a loss, so this confirmation
    // adds no refresh. The second one counted below comes from the next return to the foreground.
    h.latest().send(event({ type: 'connected' }));
    await flush();
    await h.setAppState('background');
    await h.setAppState('active');
    expect(h.onRefresh).toHaveBeenCalledTimes(2);
    expect(h.streams).toHaveLength(2);
  });

  it('cuts a pending retry short instead of opening twice', async () => {
    const h = createHarness();
    h.answerOpen(() => ({ status: 503 }));
    h.start();
    await flush();
    await h.setAppState('background');
    h.answerOpen(() => ({ status: 200 }));
    // The new attempt cancels the retry left by the 503 answer. Were it still pending, it would
    // fire within the next 6 s and open a third stream.
    await h.setAppState('active');
    expect(h.streams).toHaveLength(2);
    await advance(STREAM_RETRY_MS * 2);
    expect(h.streams).toHaveLength(2);
  });
});

describe('teardown', () => {
  it('aborts the stream and nothing runs afterwards', async () => {
    const h = createHarness();
    const stop = h.start();
    await flush();
    const stream = h.latest();
    stop();
    expect(stream.signal.aborted).toBe(true);
    // The abort has already rejected the waiting read and ended the loop, so this piece stays in
    // the fake queue unread.
    stream.send(event({ type: 'message' }));
    await h.setAppState('background');
    await h.setAppState('active');
    await advance(POLL_INTERVAL_MS * 3);
    expect(h.onRefresh).not.toHaveBeenCalled();
    expect(h.streams).toHaveLength(1);
  });

  it('cancels a pending retry and a token read that lands late', async () => {
    const h = createHarness();
    h.answerOpen('network-error');
    const stop = h.start();
    await flush();
    stop();
    await advance(STREAM_RETRY_MS * 3);
    expect(h.openStream).toHaveBeenCalledTimes(1);

    const late = createHarness();
    const stopLate = late.start();
    // Stopped while the token read is still under way. When the token lands, the subscription sees
    // that it has ended and returns before opening anything.
    stopLate();
    await advance(POLL_INTERVAL_MS);
    expect(late.openStream).not.toHaveBeenCalled();
    expect(late.onRefresh).not.toHaveBeenCalled();
  });
});
