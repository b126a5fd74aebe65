import { apiBaseUrl } from '@/api/config';
import type { OpenedEventStream } from '@/platform/event-stream-types';

import {
  canSubscribeToMessageEvents,
  EventStreamFramer,
  isEventForCounterparty,
  messageEventsPath,
  type MessageEvent,
} from './event-framing';

export const POLL_INTERVAL_MS = 30000;
export const STREAM_RETRY_MS = 3000;
/**
 * A stream whose server has shown it writes heartbeats (a comment line, or "connected" again)
 * and then delivers nothing at all for this long is dead. An open that gets no answer for this
 * long fails too.
 */
export const STREAM_STALL_MS = 45000;

/** What the subscription needs from the outside world; the hook passes the real ones. */
export type RealtimeDeps = {
  getToken: () => Promise<string | null | undefined>;
  openStream: (
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ) => Promise<OpenedEventStream>;
  currentAppState: () => string;
  onAppStateChange: (listener: (state: string) => void) => () => void;
};

export type RealtimeOptions = {
  repPhone: string;
  counterpartyPhone?: string | null;
  /** Called when news may have arrived; the caller makes it reach its latest action. */
  onRefresh: () => void;
};

const noop = () => {};

/**
 * Follows the company line's event stream and polls while the stream is not confirmed.
 * Returns the teardown; nothing it started runs after that.
 */
export function startMessageRealtime(options: RealtimeOptions, deps: RealtimeDeps): () => void {
  const { repPhone, counterpartyPhone, onRefresh } = options;
  if (!canSubscribeToMessageEvents(repPhone)) return noop;

  let ended = false;
  let connected = false;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let current: AbortController | null = null;
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  // Set when an attempt fails or closes; the next "connected" then refreshes once, for news that
  // landed in the gap. The very first "connected" does not: the owner's own load covers it.
  let lostSinceConfirmed = false;

  const refresh = () => {
    try {
      onRefresh();
    } catch {
      // The owner's reload is its own business; the subscription keeps running.
    }
  };

  const startPolling = () => {
    if (pollTimer !== null || ended) return;
    pollTimer = setInterval(refresh, POLL_INTERVAL_MS);
  };

  const stopPolling = () => {
    if (pollTimer === null) return;
    clearInterval(pollTimer);
    pollTimer = null;
  };

  const cancelRetry = () => {
    if (retryTimer === null) return;
    clearTimeout(retryTimer);
    retryTimer = null;
  };

  const clearStallTimer = () => {
    if (stallTimer === null) return;
    clearTimeout(stallTimer);
    stallTimer = null;
  };

  // Restarted by every piece a watched stream delivers; a half-open connection delivers none.
  const armStallTimer = (controller: AbortController) => {
    clearStallTimer();
    stallTimer = setTimeout(() => {
      stallTimer = null;
      fallBack(controller);
    }, STREAM_STALL_MS);
  };

  const handleEvent = (event: MessageEvent) => {
    if (event.type === 'connected') {
      connected = true;
      stopPolling();
      if (lostSinceConfirmed) {
        lostSinceConfirmed = false;
        refresh();
      }
    } else if (event.type === 'error') {
      connected = false;
      startPolling();
    } else if (event.type === 'message') {
      if (isEventForCounterparty(event, counterpartyPhone)) refresh();
    }
  };

  // A failed or closed stream: poll meanwhile and try again shortly.
  const fallBack = (controller: AbortController) => {
    if (ended || controller !== current) return;
    // This attempt is over: a failure it reports later (its own abort included) changes nothing.
    current = null;
    controller.abort();
    clearStallTimer();
    lostSinceConfirmed = true;
    connected = false;
    startPolling();
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      attempt();
    }, STREAM_RETRY_MS);
  };

  const read = async (controller: AbortController) => {
    const token = await deps.getToken();
    // Without a token there is nothing to open; polling carries on until the next foreground.
    if (!token || ended || controller !== current) return;
    armStallTimer(controller);
    // Worked out per attempt: an unfit endpoint setting fails the attempt, not the owner.
    const opened = await deps.openStream(
      `${apiBaseUrl()}${messageEventsPath(repPhone)}`,
      { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
      controller.signal,
    );
    if (opened.status < 200 || opened.status > 299 || !opened.reader) {
      throw new Error(`SSE failed (${opened.status})`);
    }
    // A server without heartbeats may rightly say nothing for hours: silence counts only once
    // this stream has shown that its server writes them.
    if (controller === current) clearStallTimer();
    let watched = false;
    let confirmations = 0;
    let dropped = 0;
    const framer = new EventStreamFramer();
    for (;;) {
      const { done, value } = await opened.reader.read();
      if (controller.signal.aborted) throw new Error('SSE aborted');
      if (done) break;
      if (watched && controller === current) armStallTimer(controller);
      if (!value) continue;
      for (const event of framer.push(value)) {
        if (ended || controller !== current) return;
        if (event.type === 'connected') confirmations += 1;
        try {
          handleEvent(event);
        } catch {
          // One bad event is dropped; the stream reads on.
        }
      }
      if (ended || controller !== current) return;
      // A block too large to hold may have been a message: reload, so nothing is missed.
      while (dropped < framer.droppedBlocks && !ended) {
        dropped += 1;
        refresh();
      }
      if (!watched && (framer.sawCommentLine || confirmations > 1)) {
        watched = true;
        armStallTimer(controller);
      }
    }
    framer.end();
    // The server closed the stream: treated like a failure, so it is reopened after the delay.
    fallBack(controller);
  };

  const attempt = () => {
    if (ended) return;
    // A new attempt supersedes a pending retry as well as the previous stream.
    cancelRetry();
    clearStallTimer();
    current?.abort();
    const controller = new AbortController();
    current = controller;
    read(controller).catch(() => fallBack(controller));
  };

  let appState = deps.currentAppState();
  const unsubscribeAppState = deps.onAppStateChange((next) => {
    const cameToForeground = next === 'active' && appState !== 'active';
    appState = next;
    if (ended || !cameToForeground) return;
    refresh();
    if (!connected) attempt();
  });

  attempt();
  startPolling();

  return () => {
    if (ended) return;
    ended = true;
    unsubscribeAppState();
    stopPolling();
    cancelRetry();
    clearStallTimer();
    current?.abort();
    current = null;
  };
}
