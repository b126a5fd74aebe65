import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { commentBlock, eventBlock, splitBytes } from './framing';

/** Test mode: write the next blocks in small pieces with pauses, to exercise the app's reader. */
export type SplitMode = { chunkBytes: number; pauseMs: number; remaining: number | null };

type Subscriber = {
  channels: ReadonlySet<string>;
  response: ServerResponse;
  // Writes are chained so that split pieces of one block never interleave with the next block.
  queue: Promise<void>;
  heartbeat: NodeJS.Timeout;
};

type WritePlan = { pieces: (string | Buffer)[]; pauseMs: number };

export type MessageEventPayload = {
  id: number;
  from: string;
  to: string;
  direction: number;
};

export class EventsHub {
  private readonly subscribers = new Set<Subscriber>();
  private split: SplitMode | null = null;

  constructor(private readonly heartbeatMs: number) {}

  /** Takes over an open response; the first block is always "connected". */
  open(response: ServerResponse, channels: readonly string[]): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.flushHeaders();
    const subscriber: Subscriber = {
      channels: new Set(channels),
      response,
      queue: Promise.resolve(),
      heartbeat: setInterval(
        () => this.write(subscriber, { pieces: [commentBlock('heartbeat')], pauseMs: 0 }),
        this.heartbeatMs,
      ),
    };
    this.subscribers.add(subscriber);
    response.on('close', () => this.drop(subscriber));
    const connected = eventBlock('connected', { type: 'connected', channels: [...channels] });
    this.write(subscriber, this.plan(connected));
  }

  publishMessage(channel: string, payload: MessageEventPayload): number {
    return this.broadcast(eventBlock('message', { type: 'message', channel, ...payload }), channel);
  }

  /** An "error" event: the app falls back to polling while the stream stays open. */
  publishError(message: string, channel?: string): number {
    return this.broadcast(eventBlock('error', { type: 'error', message }), channel);
  }

  /** Writes text exactly as given (test mode: malformed or coalesced blocks). */
  publishRaw(text: string, channel?: string): number {
    return this.broadcast(text, channel);
  }

  setSplit(mode: SplitMode | null): void {
    this.split = mode;
  }

  openCount(channel?: string): number {
    return this.matching(channel).length;
  }

  /** Ends the matching streams after their pending writes. */
  closeStreams(channel?: string): number {
    const closing = this.matching(channel);
    for (const subscriber of closing) {
      void subscriber.queue.then(() => subscriber.response.end());
      this.drop(subscriber);
    }
    return closing.length;
  }

  private matching(channel?: string): Subscriber[] {
    return [...this.subscribers].filter((s) => channel === undefined || s.channels.has(channel));
  }

  private broadcast(text: string, channel?: string): number {
    const targets = this.matching(channel);
    if (targets.length === 0) return 0;
    const plan = this.plan(text);
    for (const subscriber of targets) this.write(subscriber, plan);
    return targets.length;
  }

  private drop(subscriber: Subscriber): void {
    clearInterval(subscriber.heartbeat);
    this.subscribers.delete(subscriber);
  }

  private write(subscriber: Subscriber, plan: WritePlan): void {
    subscriber.queue = subscriber.queue.then(async () => {
      for (const [index, piece] of plan.pieces.entries()) {
        if (index > 0) await sleep(plan.pauseMs);
        if (subscriber.response.writableEnded || subscriber.response.destroyed) return;
        subscriber.response.write(piece);
      }
    });
  }

  /** One split decision per block, whatever the number of streams it goes to. */
  private plan(text: string): WritePlan {
    const mode = this.split;
    if (!mode) return { pieces: [text], pauseMs: 0 };
    if (mode.remaining !== null) {
      mode.remaining -= 1;
      if (mode.remaining <= 0) this.split = null;
    }
    return { pieces: splitBytes(text, mode.chunkBytes), pauseMs: mode.pauseMs };
  }
}
