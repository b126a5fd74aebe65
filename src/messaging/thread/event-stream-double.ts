// A stand-in for the event-stream adapter in screen tests: every stream opened stays open until
// aborted, and `stream.send` delivers one event to all of them.
import type { OpenedEventStream } from '@/platform/event-stream-types';

type Chunk = { done: boolean; value?: Uint8Array };
/**
 * At most one of the two is in use: chunks queue up while nobody reads, and `waiting` holds the
 * resolver of a read that found the queue empty.
 */
type OpenStream = { queue: Uint8Array[]; waiting: ((chunk: Chunk) => void) | null };

const streams = new Set<OpenStream>();

export const eventStreamDouble = {
  async openEventStream(
    _url: string,
    _headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<OpenedEventStream> {
    const opened: OpenStream = { queue: [], waiting: null };
    streams.add(opened);
    // Aborting removes the stream from later sends and ends a pending read with `done`, so a
    // reader loop can finish.
    signal.addEventListener('abort', () => {
      streams.delete(opened);
      opened.waiting?.({ done: true });
    });
    return {
      status: 200,
      reader: {
        read: () =>
          new Promise<Chunk>((resolve) => {
            const next = opened.queue.shift();
            if (next) resolve({ done: false, value: next });
            else opened.waiting = resolve;
          }),
      },
    };
  },
};

export const stream = {
  reset() {
    streams.clear();
  },
  openCount: () => streams.size,
  send(event: Record<string, unknown>) {
    // The blank line after `data:` marks the end of an event in the event-stream format.
    const bytes = new TextEncoder().encode(`data: ${JSON.stringify(event)}\n\n`);
    for (const opened of streams) {
      const waiting = opened.waiting;
      // Cleared before delivery because a promise resolves only once: a second send before the
      // next read must go to the queue, or its bytes would be lost.
      opened.waiting = null;
      if (waiting) waiting({ done: false, value: bytes });
      else opened.queue.push(bytes);
    }
  },
};
